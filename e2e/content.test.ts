// Content journeys against the sandbox: notices, help, about, contact and agreements, and the
// sanitising of server HTML in a real browser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NAV_GUARD_MS, pageTimersPast, scrollToBottom, startJourney, tapBack, topPage, type Journey } from './harness.ts'

// The second test starts on the detail screen where the first one ends, so the two must run in
// this order.
describe('notices', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('content-notices')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('lists the notices page by page and opens one', async () => {
    // The expected rows come from the same API with the page size the screen is expected to show,
    // so the test names no seeded title.
    const first = await j.api<{ total: number; data: { id: number; title: string; description: string }[] }>('articleList', {
      type: 2,
      page: 1,
      page_size: 10,
    })
    await j.open('pages/Info/index')
    const rows = topPage(j.page).locator('[data-test="notice"]')
    await expect.poll(() => rows.count()).toBe(10)
    expect((await rows.locator('.article-title').allTextContents()).map((s) => s.trim())).toEqual(first.data.data.map((n) => n.title))
    // A notice without a description has no description line.
    const withDescription = first.data.data.map((n) => n.description !== '')
    // Reads one yes or no per row, in order, so a description line on the wrong row fails even
    // when the total is right.
    expect(await Promise.all((await rows.all()).map((r) => r.locator('[data-test="description"]').count().then((c) => c === 1)))).toEqual(
      withDescription,
    )

    await scrollToBottom(j.page)
    // A second page adds up to ten rows: with 14 notices in all the list ends at 14, with 25 it
    // stands at 20 after this one scroll.
    await expect.poll(() => rows.count()).toBe(Math.min(20, first.data.total))

    await rows.nth(1).click()
    const hash = await j.waitForRoute('pages/Info/detail')
    expect(hash).toContain('id=' + first.data.data[1].id)
    await expect.poll(() => topPage(j.page).locator('.detail-title').textContent()).toBe(first.data.data[1].title)
    // The title line and the article body are separate elements; waiting for the heading inside
    // the rich text shows that the body was rendered too.
    await topPage(j.page).locator('.rich-text h2', { hasText: first.data.data[1].title }).waitFor()
  })

  it('opens a notice from the keyboard', async () => {
    await tapBack(j.page)
    // The list was audited when first reached, so this wait returns as soon as the address
    // changes, well inside the navigation guard.
    await j.waitForRoute('pages/Info/index')
    // Taps within a second of the last accepted navigation are dropped by the screen's guard.
    await pageTimersPast(j.page, NAV_GUARD_MS)
    // The third row, not the second one opened before, so a detail screen still showing the
    // earlier notice cannot pass.
    const row = topPage(j.page).locator('[data-test="notice"]').nth(2)
    const title = (await row.locator('.article-title').textContent())!.trim()
    await row.focus()
    await j.page.keyboard.press('Enter')
    await j.waitForRoute('pages/Info/detail')
    await expect.poll(() => topPage(j.page).locator('.detail-title').textContent()).toBe(title)
  })
})

// Each test answers articleRead itself. Playwright tries the latest matching route first, so a
// test's own stub wins over those left by earlier tests, and each uses another id to get an
// address of its own.
describe('server HTML in the browser', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('content-sanitised')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('shows an article without running anything it carries', async () => {
    // Every way of running code sets a different number, so a failure tells which one ran: 1 and 2
    // the picture's handlers, 3 the script, 4 the link, 5 the frame.
    const hostile = [
      '<p id="kept">正文<b>加粗</b></p>',
      '<img src="/index/o/logo.png" alt="徽标" onerror="window.__ran=1" onload="window.__ran=2">',
      '<script>window.__ran=3</script>',
      '<a id="link" href="javascript:window.__ran=4">链接</a>',
      '<iframe src="javascript:parent.__ran=5"></iframe>',
      '<style>body{display:none}</style>',
    ].join('')
    await j.page.route('**/api/v1/articleRead**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '', data: { id: 1, title: '测试公告', update_time: '2024-05-01 10:00:00', content: hostile } }),
      }),
    )
    await j.open('pages/Info/detail', { id: 1 })
    const body = topPage(j.page).locator('.rich-text')
    await body.locator('#kept').waitFor()
    expect(await body.locator('#kept').textContent()).toBe('正文加粗')
    await body.locator('#link').click()
    // Nothing can be polled for when the wanted result is that nothing happens, so handlers and
    // the link get a fixed moment to run before the check.
    await j.page.waitForTimeout(300)
    expect(await j.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
    expect(await body.locator('script, iframe, style').count()).toBe(0)
    expect(await body.locator('img').getAttribute('onerror')).toBeNull()
    expect(await body.locator('#link').getAttribute('href')).toBeNull()
    // The article's style element hides the whole body; a visible body shows that the rule did not
    // apply.
    expect(await j.page.locator('body').isVisible()).toBe(true)
  })

  it('keeps an article inside its box and opens its links of every kind in the browser', async () => {
    // Each piece tries another way out of the text: a fixed layer using an overlay class, an image
    // map, a second picture source, a link inside an SVG. The two plain links at the end must keep
    // working.
    const hostile = [
      '<p id="kept">正文</p>',
      '<div id="cover" class="van-overlay" style="position:fixed;inset:0;z-index:99999;background:red">盖住</div>',
      '<img id="mapped" src="/index/o/logo.png" usemap="#m" width="300" height="300">',
      '<map name="m"><area href="https://example.test/area" shape="rect" coords="0,0,300,300"></map>',
      '<img id="set" src="/index/o/logo.png" srcset="https://tracker.example.test/p.png 2x">',
      '<svg><a href="https://example.test/svg"><text y="20">矢量</text></a></svg>',
      '<p><a id="out" href="https://example.test/news">外链</a> <a id="inside" href="#/pages/Mine/index">站内</a></p>',
    ].join('')
    const remote: string[] = []
    // Listening starts before the screen opens, so a picture fetched while the article is first
    // drawn is caught. At the phone's 3 device pixels per CSS px, the browser would prefer the 2x
    // source over the plain one.
    j.page.on('request', (r) => {
      if (r.url().includes('example.test')) remote.push(r.url())
    })
    await j.page.route('**/api/v1/articleRead**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '', data: { id: 2, title: '测试公告', update_time: '2024-05-01 10:00:00', content: hostile } }),
      }),
    )
    await j.open('pages/Info/detail', { id: 2 })
    const body = topPage(j.page).locator('.rich-text')
    await body.locator('#kept').waitFor()
    const cover = body.locator('#cover')
    expect([await cover.getAttribute('style'), await cover.getAttribute('class')]).toEqual([null, null])
    // The computed value also covers stylesheets: with style and class gone, no rule of the app
    // may position the element either.
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
    expect(await body.locator('map, area, svg').count()).toBe(0)
    expect(await body.locator('#mapped').getAttribute('usemap')).toBeNull()
    expect(await body.locator('#set').getAttribute('srcset')).toBeNull()

    await j.page.evaluate(() => {
      const opened: string[] = []
      ;(window as unknown as { opened: string[] }).opened = opened
      // Records the address instead of opening a tab. Returning null is what a browser does when
      // it blocks a popup.
      window.open = (url) => {
        opened.push(String(url))
        return null
      }
    })
    const hash = await j.page.evaluate(() => location.hash)
    await body.locator('#out').click()
    // A middle click fires auxclick, not click, and by default opens a tab by itself, so it needs
    // handling of its own. That is why the same address is expected twice.
    await body.locator('#out').click({ button: 'middle' })
    // The link holds only a hash; it must reach window.open as a full address on the sandbox's
    // origin, while the app itself stays on the article, as the unchanged hash shows.
    await body.locator('#inside').click()
    await j.page.waitForTimeout(300)
    expect(await j.page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://example.test/news',
      'https://example.test/news',
      `${j.url}/#/pages/Mine/index`,
    ])
    expect(await j.page.evaluate(() => location.hash)).toBe(hash)
    // A tab opened by the browser itself would bypass the replaced window.open; the page count
    // catches it.
    expect(j.context.pages()).toHaveLength(1)
    expect(remote).toEqual([])
  })

  it('lays nothing of an article over the screen, open dialogs and popovers included', async () => {
    // The picture is as large as the phone's viewport, 390 by 844, so left unconstrained it would
    // cover the screen. Encoding keeps the SVG's quotes from ending the src attribute.
    const tall = encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844"><rect width="390" height="844" fill="red"/></svg>')
    const hostile = [
      '<p id="kept">正文</p>',
      `<dialog open id="box"><a id="over" href="https://example.test/over"><img width="390" height="844" src="data:image/svg+xml,${tall}"></a></dialog>`,
      '<div id="pop" popover="manual">浮层</div><p><a id="toggle" popovertarget="pop">打开</a></p>',
      '<details open id="more"><summary>更多</summary>详情</details>',
    ].join('')
    await j.page.route('**/api/v1/articleRead**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, msg: '', data: { id: 3, title: '测试公告', update_time: '2024-05-01 10:00:00', content: hostile } }),
      }),
    )
    await j.open('pages/Info/detail', { id: 3 })
    const body = topPage(j.page).locator('.rich-text')
    await body.locator('#kept').waitFor()
    // The bare [open] also covers the details element, which must lose its open state like the
    // dialog.
    expect(await body.locator('dialog, [open], [popover], [popovertarget]').count()).toBe(0)
    // What the dialog held stays in the text's flow, below the text's start and inside its column.
    const text = (await body.boundingBox())!
    const over = (await body.locator('#over img').boundingBox())!
    expect(over.y).toBeGreaterThanOrEqual(text.y)
    expect(over.x).toBeGreaterThanOrEqual(text.x)
    // Half a pixel of slack absorbs fractional layout sizes.
    expect(over.x + over.width).toBeLessThanOrEqual(text.x + text.width + 0.5)
    // The screen's bar is still what a tap at the top meets.
    expect(await j.page.evaluate(() => !!document.elementFromPoint(195, 10)?.closest('.rich-text'))).toBe(false)

    // Even a box the sanitiser missed is held in the text's own box.
    const escaped = await body.evaluate((el) => {
      el.insertAdjacentHTML('beforeend', '<div id="loose" style="position:fixed;inset:0;z-index:99999;background:red"></div>')
      const loose = el.querySelector('#loose')!.getBoundingClientRect()
      const own = el.getBoundingClientRect()
      const top = document.elementFromPoint(195, 10)
      // Measured in the same call as the insertion, so the page cannot redraw the article in
      // between.
      return { inside: loose.top >= own.top - 0.5 && loose.bottom <= own.bottom + 0.5, coversBar: !!top?.closest('#loose') }
    })
    expect(escaped).toEqual({ inside: true, coversBar: false })
  })

  it('loads no pictures in release notes', async () => {
    const remote: string[] = []
    j.page.on('request', (r) => {
      if (r.url().includes('example.test')) remote.push(r.url())
    })
    // Sent from the test process through the sandbox's development routes, so it is not among the
    // page's requests. The announced 1.3.0 is above the 1.2.7 that the about screen shows.
    const announced = await fetch(j.url + '/dev/version', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.3.0', remarks: '1. 新功能<img src="https://tracker.example.test/p.png">\r\n2. 修复' }),
    })
    expect(announced.status).toBe(200)
    // The address has no hash, so the browser loads a new document and the app starts afresh, now
    // with the newer version announced.
    await j.open()
    const notes = j.page.locator('[data-test="update-dialog"]:visible .rich-text')
    await notes.waitFor({ timeout: 15_000 })
    // Comparing the exact markup shows both results: the picture is gone without a trace, and the
    // line break sent as \r\n became a single br, not two.
    expect(await notes.innerHTML()).toBe('1. 新功能<br>2. 修复')
    expect(remote).toEqual([])
  })
})

describe('help, about and agreements', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('content-about')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('groups the help articles by category', async () => {
    const help = await j.api<{ data: { title: string; cate_id: number; type_name: string }[] }>('articleList', {
      type: 5,
      page: 1,
      page_size: 10,
    })
    await j.open('pages/help/index')
    const groups = topPage(j.page).locator('[data-test="help-group"]')
    await groups.first().waitFor()
    await expect.poll(() => topPage(j.page).locator('[data-test="help-row"]').count()).toBe(help.data.data.length)
    // The category is converted first, so an id that arrives as text still falls into its group.
    const byCategory = (cate: (c: number) => boolean) => help.data.data.filter((r) => cate(Number(r.cate_id)))
    // Builds the groups expected on screen: category 1, category 2, then all others together. Only
    // the first stays when empty, with an empty title. Rows of categories 1, 3, 1 give two groups,
    // of two rows and one. A group's title is the type name of its last row.
    const expected = [byCategory((c) => c === 1), byCategory((c) => c === 2), byCategory((c) => c !== 1 && c !== 2)]
      .filter((rows, i) => i === 0 || rows.length)
      .map((rows) => ({ title: rows.at(-1)?.type_name ?? '', rows: rows.map((r) => r.title) }))
    // Reads all groups in one call, in document order, so the comparison also checks the order of
    // groups and rows.
    const shown = await groups.evaluateAll((els) =>
      els.map((g) => ({
        title: g.querySelector('[data-test="help-group-title"]')!.textContent!.trim(),
        rows: [...g.querySelectorAll('[data-test="help-row"]')].map((r) => r.textContent!.trim()),
      })),
    )
    expect(shown).toEqual(expected)
  })

  it('shows the version and leads to the contact details and the agreements', async () => {
    await j.open('pages/about/index')
    const about = topPage(j.page)
    await expect.poll(() => about.locator('[data-test="version"]').textContent()).toBe('Version 1.2.7')

    await about.locator('.van-cell', { hasText: '联系我们' }).click()
    await j.waitForRoute('pages/about/contact')
    const setting = await j.api<{ name: string; value: string }[]>('getConfigDetail', { name: 'connect_us' })
    // The setting's value is itself JSON text, so it is parsed a second time after the response.
    const contact = JSON.parse(setting.data[0].value) as Record<string, string>
    for (const key of ['cont_gw', 'cont_wx', 'cont_yx']) {
      await expect.poll(() => topPage(j.page).locator(`[data-test="${key}"]`).textContent()).toBe(contact[key])
    }
    await tapBack(j.page)
    await j.waitForRoute('pages/about/index')

    // Going back counts as a navigation, and the about screen is not audited again, so without
    // this pause the next tap would come within the guard's second and be dropped.
    await pageTimersPast(j.page, NAV_GUARD_MS)
    await topPage(j.page).locator('.van-cell', { hasText: '相关协议' }).click()
    await j.waitForRoute('pages/about/discuss')
    await topPage(j.page).locator('.van-cell', { hasText: '用户协议' }).click()
    const hash = await j.waitForRoute('pages/Pact/index')
    expect(hash).toContain('type=user_agreement')
    const agreement = await j.api<{ value: string }[]>('getConfigDetail', { name: 'user_agreement' })
    // Takes the first heading whose text follows its tag directly: from <h2 class="a">Terms</h2>
    // it captures "Terms".
    const firstHeading = /<h\d[^>]*>([^<]+)</.exec(agreement.data[0].value)?.[1]
    // Without a heading, hasText below would be undefined and filter nothing, so an agreement with
    // any text would pass.
    expect(firstHeading).toBeTruthy()
    await topPage(j.page).locator('[data-test="pact"]', { hasText: firstHeading! }).waitFor()
  })
})
