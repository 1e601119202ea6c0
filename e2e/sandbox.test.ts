/*
 * Checks the ground the other journeys stand on, from single requests up to a drawn Home screen.
 * One sandbox and one page serve all the tests. Those that work inside the page first load the
 * app's document, so that relative addresses reach the sandbox and the document's own policy
 * applies. The sign-in test leaves its token in the page's storage, where the last test's start
 * still finds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './harness.ts'

describe('sandbox smoke journey', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('sandbox-smoke')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('lets a page reach the main API, the news site and the asset host on its own origin', async () => {
    // From the app's own document, under its content policy.
    await j.page.goto(j.url + '/')
    const seen = await j.page.evaluate(async () => {
      const news = await (await fetch('/news/postListByAll')).json()
      const picture = await fetch('/index/o/backimgs.png')
      // A bare fetch of the API, expected to be turned down: the 400 compared below is the `code`
      // in the JSON body, not the HTTP status.
      const unsigned = await (await fetch('/api/v1/specialList?page=1&page_size=10')).json()
      return { rows: news.rows.length, type: picture.headers.get('content-type'), unsigned: unsigned.code }
    })
    expect(seen).toEqual({ rows: 6, type: 'image/png', unsigned: 400 })
  })

  it('serves the app as the build compressed it and pictures as WebP at the width the page asks', async () => {
    await j.page.goto(j.url + '/')
    await j.page.waitForLoadState('load')
    // Every script the start loaded, asked again the way the browser asks (brotli among the encodings).
    const seen = await j.page.evaluate(() =>
      Promise.all(
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
          .map(async (e) => {
            // `no-store` goes past the browser's cache, so the headers are those of a fresh answer
            // from the server.
            const res = await fetch(e.name, { cache: 'no-store' })
            // The body arrives already decompressed, so this is the script's full size and not
            // what went over the wire. The 2048 limit below applies to that full size.
            const bytes = (await res.arrayBuffer()).byteLength
            return { bytes, encoding: res.headers.get('content-encoding'), cache: res.headers.get('cache-control') }
          }),
      ),
    )
    // Without this, an empty list would pass the loop below with nothing checked.
    expect(seen.length).toBeGreaterThan(3)
    // Every script large enough to have been compressed by the build comes so.
    for (const script of seen) {
      // The year of caching (31,536,000 seconds are 365 days) is asked of each script, whatever
      // its size.
      expect(script.cache).toBe('public, max-age=31536000, immutable')
      if (script.bytes >= 2048) expect(script.encoding).toBe('br')
    }
    // Makes sure that compression was really seen on a large script, since the loop skips the
    // check for small ones.
    expect(seen.some((script) => script.encoding === 'br' && script.bytes > 100_000)).toBe(true)

    // Starts listening before the picture is requested; otherwise the response could pass
    // unnoticed.
    const picture = j.page.waitForResponse((res) => res.url().endsWith('/index/o/special-1.png?w=240'))
    const width = await j.page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const img = new Image()
          img.onload = () => resolve(img.naturalWidth)
          img.onerror = reject
          img.src = '/index/o/special-1.png?w=240'
        }),
    )
    // The natural width comes from the decoded picture, so it proves the server resized it, and
    // the content type shows WebP despite the .png in the address.
    expect(width).toBe(240)
    expect((await picture).headers()['content-type']).toBe('image/webp')
  })

  it('lets the app frame the payment and activities pages, and no other origin frame them or the app', async () => {
    await j.page.goto(j.url + '/')
    const framed = await j.page.evaluate(() =>
      Promise.all(
        ['/pay/app?provider=wallet', '/activities/', '/news/'].map(
          (src) =>
            new Promise<string>((resolve) => {
              const frame = document.createElement('iframe')
              frame.src = src
              // The document can be read because the frame has the page's own origin. A refused
              // frame would give no heading, and the comparison would fail.
              frame.onload = () => resolve(frame.contentDocument?.querySelector('h1')?.textContent ?? '')
              document.body.appendChild(frame)
            }),
        ),
      ),
    )
    expect(framed).toEqual(['确认支付', '活动中心', 'Lumeno官方公告'])

    // localhost is another origin than 127.0.0.1.
    const other = await j.context.newPage()
    try {
      await other.goto(j.url.replace('127.0.0.1', 'localhost') + '/')
      await other.evaluate(
        (urls) =>
          Promise.all(
            urls.map(
              (src) =>
                new Promise((resolve) => {
                  const frame = document.createElement('iframe')
                  frame.src = src
                  // Chromium fires load for a refused frame too, so the wait ends either way. The
                  // page cannot look into a frame of another origin, so the outcome is read from
                  // Playwright's frame list.
                  frame.onload = resolve
                  document.body.appendChild(frame)
                }),
            ),
          ),
        [j.url + '/', j.url + '/pay/app?provider=wallet'],
      )
      // A frame refused by its page's framing limit holds the browser's error page instead.
      const loaded = other.frames().slice(1).map((frame) => (frame.url().startsWith(j.url) ? 'shown' : 'refused'))
      expect(loaded).toEqual(['refused', 'refused'])
    } finally {
      // Closes just the extra page; the journey's own page goes on to the next tests.
      await other.close()
    }
  })

  it('reads the outbox and signs a demo user in for the app', async () => {
    const res = await j.api('shayuSms', { username: '13700000001' })
    expect(res.code).toBe(200)
    expect(await j.waitForCode('13700000001')).toMatch(/^\d{4}$/)
    const { token, member } = await j.login('13800000001')
    expect(member.mobile).toBe('13800000001')
    // The app keeps the token as JSON, so it is parsed before being compared with the one the
    // login returned.
    expect(await j.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(token)
    expect((await j.api('getUser', {}, token)).code).toBe(200)
  })

  it('opens the app from the sandbox in Chromium at phone size, with Home fed by the sandbox', async () => {
    const res = await j.page.goto(j.url + '/')
    expect(res?.status()).toBe(200)
    expect(j.page.viewportSize()).toEqual({ width: 390, height: 844 })
    // With 390 by 844 layout pixels, a ratio of 3 means a screen of 1170 by 2532 real pixels.
    expect(await j.page.evaluate(() => window.devicePixelRatio)).toBe(3)
    // A series title of the demo data and a news title in the marquee.
    await j.page.getByText('星河漫游者').first().waitFor({ state: 'visible', timeout: 15_000 })
    // Waits only for the text to be in the document, since a title in a marquee need not be in
    // view at that moment.
    await j.page.getByText('Lumeno 1.2.7 版本更新说明').first().waitFor({ state: 'attached', timeout: 15_000 })
    expect(j.pageErrors).toEqual([])
  })
})
