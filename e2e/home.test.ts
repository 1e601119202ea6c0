// Home journeys against the sandbox: the lists and their ribbons, the tabs, the sale reminder, the
// app poster, the articles and notices it opens, and the update dialog of an announced version.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME, NAV_GUARD_MS, pageTimersPast, recordCalls, scrollToBottom, seeToast, startJourney, tapBack, topPage, type ApiCall, type Journey } from './harness.ts'

/**
 * Returns once the first series card is drawn, so callers can tap and count straight away without
 * racing the first load.
 */
async function openHome(j: Journey): Promise<void> {
  await j.open()
  await topPage(j.page).locator('.goods-card').first().waitFor({ timeout: 15_000 })
}

/**
 * Counts from 0, in the order the tests use: 0 the series, 1 the sale calendar, 2 the featured
 * articles, 3 the points placeholder.
 */
async function chooseTab(page: Page, index: number): Promise<void> {
  await topPage(page).locator('.van-tab').nth(index).click()
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes come first in every PNG. Checking them makes a download of another
  // kind fail here instead of yielding meaningless sizes.
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  // The header chunk follows the signature: 4 bytes of length and 4 of type put the width at
  // offset 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

// The tests run in order on one page: the tab test ends back on the series tab, which the paging
// test then scrolls.
describe('Home lists and tabs', () => {
  let j: Journey
  let calls: ApiCall[]

  beforeAll(async () => {
    j = await startJourney('home-lists')
    // Attached before Home is opened, so the calls of the first load are in the list too. New
    // calls are added at the end, which is why the tests read the latest one with at(-1).
    calls = recordCalls(j.page)
    await openHome(j)
  })
  afterAll(async () => {
    await j?.close()
  })

  it('shows the banners and the news titles in the marquee', async () => {
    const home = topPage(j.page)
    expect(await home.locator('[data-test="banner"]').count()).toBe(3)
    // The expected titles come from the sandbox's own news endpoint, so the test follows its data.
    // The comparison is of whole arrays, so the order counts as well.
    const news = (await (await fetch(j.url + '/news/postListByAll')).json()) as { rows: { title: string }[] }
    await expect
      .poll(() => home.locator('[data-test="notice"]').allTextContents().then((t) => t.map((s) => s.trim())))
      .toEqual(news.rows.map((r) => r.title))
  })

  it('shows the series with their sale ribbons and a running countdown', async () => {
    const home = topPage(j.page)
    const statuses = (await home.locator('[data-test="status"]').allTextContents()).map((s) => s.trim())
    const later = (await home.locator('[data-test="later"]').allTextContents()).map((s) => s.trim())
    expect(statuses.some((s) => /^即将开售\s*\d{2}:\d{2}:\d{2}$/.test(s))).toBe(true)
    expect(statuses).toContain('已售罄')
    // Without this check an empty list would pass, since the loop below would then compare
    // nothing.
    expect(later.length).toBeGreaterThan(0)
    for (const text of later) expect(text).toMatch(/^敬请期待\s*\d{2}-\d{2} \d{2}:\d{2} 开售$/)

    const countdown = home.locator('[data-test="countdown"]').first()
    const before = (await countdown.textContent())!.trim()
    // Waits for the text to change instead of sleeping for a second. The function runs inside the
    // page, where topPage is not available, so the selector itself has to skip pages hidden by
    // their style.
    await j.page.waitForFunction(
      ([text]) => document.querySelector('.app-page:not([style*="none"]) [data-test="countdown"]')?.textContent?.trim() !== text,
      [before],
      { timeout: 5_000 },
    )
    const after = (await countdown.textContent())!.trim()
    // Turns the clock text into seconds, for example 00:01:05 into (0 × 60 + 1) × 60 + 5 = 65, so
    // a step from 00:01:00 to 00:00:59 compares correctly as 60 to 59.
    const seconds = (t: string) => t.split(':').reduce((acc, n) => acc * 60 + Number(n), 0)
    expect(seconds(after)).toBeLessThan(seconds(before))
  })

  it('loads each tab when it is chosen', async () => {
    const home = topPage(j.page)
    // Number() evens out the two kinds of call: the calendar's POST carries its page as the number
    // 1, the article list carries it as the string '1'.
    const count = (path: string, page = 1) => calls.filter((c) => c.path === path && Number(c.params.page) === page).length

    // Earlier loads may already have asked for this list, so the test checks the increase and not
    // the total.
    const calendarBefore = count('v1/sellCalendar')
    await chooseTab(j.page, 1)
    await home.locator('[data-test="sale-day"]').first().waitFor()
    expect(count('v1/sellCalendar')).toBe(calendarBefore + 1)
    expect(calls.at(-1)).toMatchObject({ method: 'POST', params: { page: 1, page_size: 10 } })
    for (const label of await home.locator('.day-label').allTextContents()) expect(label).toMatch(/^\d{2}月\d{2}日$/)

    await chooseTab(j.page, 2)
    await home.locator('[data-test="featured"]').first().waitFor()
    expect(calls.at(-1)).toMatchObject({ path: 'v1/articleList', params: { type: '4', page: '1', page_size: '10' } })

    await chooseTab(j.page, 3)
    // Two in total: one from the featured tab above and one from this tab, which sends the same
    // article type.
    await expect.poll(() => calls.filter((c) => c.path === 'v1/articleList' && c.params.type === '4').length).toBe(2)
    // The points tab shows its placeholder, never the featured articles it shares its list with.
    await home.locator('[data-test="coming"]', { hasText: '尽请期待' }).waitFor()
    expect(await home.locator('[data-test="featured"]:visible').count()).toBe(0)

    // Going back to the series must send a fresh request for page 1, not just show the cards drawn
    // before.
    const seriesBefore = count('v1/specialList')
    await chooseTab(j.page, 0)
    await expect.poll(() => count('v1/specialList')).toBe(seriesBefore + 1)
  })

  it('asks for the next page of series on reaching the bottom', async () => {
    await topPage(j.page).locator('.goods-card').first().waitFor()
    // A function, so that each poll filters the growing list of calls again. The page is compared
    // as a string, the form in which this call records it.
    const page2 = () => calls.filter((c) => c.path === 'v1/specialList' && c.params.page === '2').length
    await scrollToBottom(j.page)
    await expect.poll(page2).toBe(1)
  })
})

// Home is not opened in the setup: each test has to install its routes or listeners before the
// document loads, and the last two do so on pages of their own.
describe('Home first paint', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('home-first-paint')
  })
  afterAll(async () => {
    await j?.close()
  })

  it("keeps the first card's picture box and body in place while its picture arrives", async () => {
    // Card pictures are held back until the first card has been drawn without one.
    let release!: () => void
    // The promise runs its callback at once, so release is set before the route below can use it.
    // That is what makes the non-null mark on its declaration hold.
    const gate = new Promise<void>((resolve) => (release = resolve))
    // Requests for card pictures are held, not failed, and go on to the sandbox after release. The
    // route has to be in place before the page is opened, or the first picture could slip through.
    await j.page.route(/\/index\/o\/special-\d+\.png/, async (route) => {
      await gate
      await route.continue()
    })
    // The document's load waits for the first card's picture, which the first script asks for
    // while the page is parsed: only the document itself is waited for here.
    await j.page.goto(`${j.url}/`, { waitUntil: 'domcontentloaded' })
    await j.waitForRoute(HOME)
    const home = topPage(j.page)
    const card = home.locator('.goods-card').first()
    await card.waitFor({ timeout: 15_000 })
    const picture = card.locator('.picture')
    // Measures the picture box and the text below it afresh on each call. Should the box change
    // height when the picture arrives, the body would move with it.
    const boxes = async () => ({
      picture: await card.locator('.picture-box').boundingBox(),
      body: await card.locator('.body').boundingBox(),
    })
    // A natural width of 0 proves the picture has not arrived yet; otherwise the comparison would
    // be between two finished states.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0)
    expect(await picture.getAttribute('fetchpriority')).toBe('high')
    const before = await boxes()
    // The box must already have its height while empty. This also rules out a missing box, since
    // two null measurements would compare as equal below.
    expect(before.picture?.height).toBeGreaterThan(100)

    release()
    // Both conditions are needed: an image that failed to load also counts as complete, but its
    // natural width stays 0.
    await j.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.app-page:not([style*="none"]) .goods-card .picture')
      return Boolean(img?.complete && img.naturalWidth > 0)
    })
    expect(await boxes()).toEqual(before)
    // Nothing else on the screen moved either, from the first paint on.
    const shifts = await j.page.evaluate(
      () =>
        new Promise<Array<{ value: number; sources: string[] }>>((resolve) => {
          const seen: Array<{ value: number; sources: string[] }> = []
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node }> }>) {
              // The class names serve the failure message, where they show which elements moved. A
              // source whose node can no longer be reached is listed as a question mark.
              seen.push({ value: e.value, sources: (e.sources ?? []).map((s) => (s.node as Element | undefined)?.className ?? '?') })
            }
          }).observe({ type: 'layout-shift', buffered: true })
          // Buffered entries are handed over on the observer's first turn.
          requestAnimationFrame(() => setTimeout(() => resolve(seen), 0))
        }),
    )
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0)
    // The limit applies to the sum of all recorded shifts, so many small movements fail just as
    // one large one does.
    expect(total, JSON.stringify(shifts)).toBeLessThan(0.02)
    // The square box is the picture's own shape, so it is shown whole, not cropped.
    expect(before.picture!.width).toBeCloseTo(before.picture!.height, 0)
  })

  it("paints its frame before any of the app's files has loaded: Home's boxes, or only the bar for another screen", async () => {
    // A page of its own in the same context: the picture route of the test before belongs to the
    // other page and does not apply here.
    const page = await j.context.newPage()
    try {
      // With every script and style file refused, whatever is drawn must come from the document
      // itself.
      await page.route(/\/assets\/.+\.(js|css)$/, (route) => route.abort())
      await page.goto(`${j.url}/`)
      const frame = page.locator('#boot')
      await frame.waitFor()
      expect(await frame.locator('.boot-title').textContent()).toBe('首页')
      expect(await frame.locator('.boot-card:visible').count()).toBe(2)
      expect(await frame.locator('.boot-nav').isVisible()).toBe(true)
      // The bar spans the column at the app's own height: 88 of the 750 layout units across.
      const bar = (await frame.locator('.boot-bar').boundingBox())!
      expect(bar.width).toBe(390)
      // 88 × 390 / 750 is 45.76 pixels; with one digit of precision the measured height may be off
      // by less than 0.05.
      expect(bar.height).toBeCloseTo((88 * 390) / 750, 1)

      // The two addresses differ only in their hash, and going straight from one to the other
      // would not load the document again. The blank page in between forces a full load, so the
      // first script runs anew.
      await page.goto('about:blank')
      await page.goto(`${j.url}/#/pages/shop/index`)
      await frame.waitFor()
      expect(await frame.locator('.boot-bar').isVisible()).toBe(true)
      expect(await frame.locator('.boot-title').isVisible()).toBe(false)
      expect(await frame.locator('.boot-home').isVisible()).toBe(false)
      expect(await frame.locator('.boot-nav').isVisible()).toBe(false)
    } finally {
      // The context is shared with the other tests of this group, so the page is closed even when
      // an assertion fails.
      await page.close()
    }
  })

  it("asks Home's first lists once, from the document's first script, and the app takes those answers", async () => {
    const page = await j.context.newPage()
    try {
      const refused: string[] = []
      page.on('console', (m) => {
        // Collects the browser's reports of content blocked by the page's policy; the list must
        // still be empty at the end.
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
      })
      const calls = recordCalls(page)
      const news: string[] = []
      page.on('request', (r) => {
        // The news address lies outside the v1 paths, so it gets a listener of its own. Like the
        // recorder, it is attached before the page is opened, since the requests in question are
        // the earliest ones.
        if (new URL(r.url()).pathname === '/news/postListByAll') news.push(r.url())
      })
      await page.goto(`${j.url}/`)
      await topPage(page).locator('.goods-card').first().waitFor({ timeout: 15_000 })
      await expect.poll(() => topPage(page).locator('[data-test="banner"]').count()).toBeGreaterThan(0)
      // The frame showed the first card's picture, and went once the app's card showed it too.
      await page.locator('#boot').waitFor({ state: 'detached' })
      // Exactly one request for the first page: an app that ignored the early answer and asked by
      // itself would make it two.
      expect(calls.filter((c) => c.path === 'v1/specialList' && c.params.page === '1')).toHaveLength(1)
      expect(calls.filter((c) => c.path === 'v1/articleList' && c.params.type === '3')).toHaveLength(1)
      expect(news).toHaveLength(1)
      // Sent by the first script (it left them for the app, which took every one).
      expect(await page.evaluate(() => Object.keys((window as unknown as { lumenoEarly?: object }).lumenoEarly ?? { missing: 1 }))).toEqual([])
      expect(refused).toEqual([])
    } finally {
      await page.close()
    }
  })
})

// The tests share a page that starts on the calendar tab. Each poster test ends with the layer
// gone, so the next one can tap the share button again.
describe('Home sale calendar and app poster', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('home-calendar-poster')
    await openHome(j)
    await chooseTab(j.page, 1)
    await topPage(j.page).locator('[data-test="sale-day"]').first().waitFor()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('adds the reminder of the first sale day and shows "已订阅", also after a restart', async () => {
    const home = topPage(j.page)
    const day = await j.api<{ data: { sell_time: string }[] }>('sellCalendar', { page: 1, page_size: 10 })
    const first = day.data.data[0].sell_time
    // The wait is started before the tap and awaited after it; a listener added later could miss
    // the download.
    const download = j.page.waitForEvent('download')
    await home.locator('[data-test="subscribe"]').click()
    const ics = readFileSync((await (await download).path())!, 'utf8')
    await seeToast(j.page, '日程添加成功')
    await home.locator('[data-test="subscribed"]').waitFor()
    expect(await home.locator('[data-test="subscribe"]').count()).toBe(0)

    // The event runs from 08:00 of the day to the next midnight, device-local.
    const expected = await j.page.evaluate((d) => {
      // Worked out inside the page because the reminder follows the browser's time zone, which
      // need not be that of the test process. Months count from 0 in Date, and a day past the end
      // of a month rolls over to the first of the next.
      const [y, m, dd] = d.split('-').map(Number)
      // Strips dashes, colons and milliseconds from the ISO text, which leaves the compact UTC
      // form with its closing Z that calendar files use.
      const ics = (t: Date) => t.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '')
      return { start: ics(new Date(y, m - 1, dd, 8)), end: ics(new Date(y, m - 1, dd + 1)) }
    }, first)
    expect(ics).toContain('DTSTART:' + expected.start)
    expect(ics).toContain('DTEND:' + expected.end)
    expect(ics).toContain('SUMMARY:VelmarNFT近期发售')

    // A reload drops everything held in the page's memory, so the subscribed state has to come
    // from somewhere that outlasts it. The calendar tab must be chosen again, as Home starts on
    // the series.
    await j.page.reload()
    await topPage(j.page).locator('.goods-card').first().waitFor()
    await chooseTab(j.page, 1)
    await topPage(j.page).locator('[data-test="subscribed"]').waitFor()
  })

  it('opens the app poster, which only a tap on the dark area closes', async () => {
    const home = topPage(j.page)
    await home.locator('[data-test="share"]').click()
    const layer = home.locator('[data-test="poster-layer"]')
    await layer.waitFor()
    await j.audit('app poster')
    // A tap on the poster itself must leave the layer open. The tap that follows lands 8 pixels
    // from the left edge, beside the poster.
    await home.locator('#share-poster').click()
    expect(await layer.isVisible()).toBe(true)
    await j.page.mouse.click(8, 830)
    await layer.waitFor({ state: 'detached' })
  })

  it('saves the app poster as a PNG of twice its laid-out size and closes it', async () => {
    const home = topPage(j.page)
    await home.locator('[data-test="share"]').click()
    const poster = home.locator('#share-poster')
    await poster.waitFor()
    // The pictures of the poster are on the page before it is drawn.
    await j.page.waitForFunction(() => [...document.querySelectorAll('#share-poster img')].every((i) => (i as HTMLImageElement).complete))
    // The offset sizes are layout sizes that ignore any transform, so they fit what is drawn: a
    // poster laid out at 300 by 500 has to give a file of 600 by 1000.
    const size = await poster.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }))
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    await home.locator('[data-test="save"]').click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    expect(pngSize(readFileSync((await file.path())!))).toEqual({ width: size.width * 2, height: size.height * 2 })
    await seeToast(j.page, '图片保存成功')
    await home.locator('[data-test="poster-layer"]').waitFor({ state: 'detached' })
  })
})

// The first two tests return to Home for the next one. The last stays on the notice it opened, so
// a test added after it has to go back first.
describe('Home opens articles and notices', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('home-open')
    await openHome(j)
  })
  afterAll(async () => {
    await j?.close()
  })

  async function backHome(): Promise<void> {
    await tapBack(j.page)
    await j.waitForRoute('pages/Index/index')
    // Taps within a second of the last accepted navigation are dropped by the screen's guard.
    await pageTimersPast(j.page, NAV_GUARD_MS)
  }

  it('opens a featured article with its related series', async () => {
    await chooseTab(j.page, 2)
    const card = topPage(j.page).locator('[data-test="featured"]').first()
    await card.waitFor()
    const title = (await card.locator('.article-title').textContent())!.trim()
    await card.click()
    const hash = await j.waitForRoute('subpage/Featured/details')
    expect(hash).toMatch(/\?id=\d+$/)
    const article = topPage(j.page)
    await expect.poll(() => article.locator('.featured-title').textContent()).toBe(title)
    await article.locator('.related-heading', { hasText: '相关藏品' }).waitFor()
    expect(await article.locator('[data-test="related"]').count()).toBeGreaterThan(0)
    await backHome()
  })

  it('opens the news article of a marquee notice in a web view', async () => {
    const notice = topPage(j.page).locator('[data-test="notice"]').first()
    const title = (await notice.textContent())!.trim()
    const news = (await (await fetch(j.url + '/news/postListByAll')).json()) as { rows: { id: number; title: string }[] }
    // The marquee item offers just its title, so the id is looked up through the news list. The
    // first match is taken, which needs the titles to be distinct.
    const id = news.rows.find((r) => r.title === title)!.id
    // The marquee moves on by itself; the tap goes to the item whose text was read.
    await notice.dispatchEvent('click')
    const hash = await j.waitForRoute('pages/activities/OfficialNewsDeatils')
    expect(hash).toContain('id=' + id)
    const frame = topPage(j.page).locator('[data-test="news-frame"]')
    expect(await frame.getAttribute('src')).toBe(`${j.url}/news/blog/article/${id}`)
    // Dark behind the page while it loads, like the app around it.
    const behind = await topPage(j.page).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(behind).toBe('rgb(13, 13, 18)')
    expect(await topPage(j.page).locator('.news').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(behind)
    await expect.poll(() => j.page.frameLocator('.app-page:visible [data-test="news-frame"]').locator('h1').textContent()).toBe(title)
    await backHome()
  })

  it('opens the notice of a banner without another target', async () => {
    // The third of the three banners. The event is sent to the element directly, so the banner
    // need not be the one in view at that moment.
    await topPage(j.page).locator('[data-test="banner"]').nth(2).dispatchEvent('click')
    const hash = await j.waitForRoute('pages/Info/detail')
    expect(hash).toMatch(/\?id=\d+$/)
    await expect.poll(() => topPage(j.page).locator('.detail-title').textContent()).toBe('平台升级公告')
  })
})

// The newer version is announced before Home is opened for the first time, so the very first check
// already finds it. The tests then follow one dialog through its life on the same page.
describe('Home version check', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('home-update')
    const announced = await fetch(j.url + '/dev/version', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.3.0', remarks: '1. 新增藏品合成玩法\r\n2. 优化发售提醒\r\n3. 修复已知问题' }),
    })
    expect(announced.status).toBe(200)
    await j.open()
  })
  afterAll(async () => {
    await j?.close()
  })

  it('shows the undismissable dialog of the newer version with its notes line by line', async () => {
    const dialog = j.page.locator('[data-test="update-dialog"]:visible')
    await dialog.waitFor({ timeout: 15_000 })
    await expect.poll(() => dialog.textContent()).toContain('更新版本： 1.3.0')
    expect(await dialog.textContent()).toContain('系统稳定性更新')
    // The notes were announced with CR LF line ends; each pair must become exactly one line break
    // element, with no stray characters left over.
    expect(await dialog.locator('.rich-text').innerHTML()).toBe('1. 新增藏品合成玩法<br>2. 优化发售提醒<br>3. 修复已知问题')
    await j.audit('update dialog')
    await j.page.mouse.click(10, 10)
    expect(await dialog.isVisible()).toBe(true)
  })

  it('downloads the package with progress and reports that a browser cannot install it', async () => {
    // The progress popup may come and go between two looks from outside, so an observer inside the
    // page notes every sighting. It is installed before the upgrade is tapped and keeps its list
    // on the window for the later read.
    await j.page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { progressSeen: string[] }).progressSeen = seen
      new MutationObserver(() => {
        const popup = document.querySelector<HTMLElement>('[data-test="update-progress"]')
        const pivot = popup?.querySelector('.van-progress__pivot')?.textContent ?? ''
        // The popup can stay in the document while hidden, so its presence alone proves nothing;
        // its display style decides whether this counts as a sighting.
        if (popup && popup.style.display !== 'none') seen.push('shown ' + pivot)
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    const download = j.page.waitForRequest((r) => r.url() === `${j.url}/packages/lumeno-1.3.0.wgt`)
    await j.page.locator('[data-test="upgrade"]:visible').click()
    await download
    const alert = j.page.locator('.van-dialog:visible', { hasText: '安装文件失败' })
    await alert.waitFor({ timeout: 20_000 })
    await j.audit('install failure alert')
    expect((await alert.locator('.van-dialog__message').textContent())!.trim()).toBe(
      '安装文件失败[unsupported]：浏览器中无法安装应用安装包，请在手机上下载安装',
    )
    const seen = await j.page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen)
    expect(seen.length).toBeGreaterThan(0)
    // Reading text content works on a hidden element too, so the final 100% can be checked
    // although the popup is closed by now, as the next line confirms.
    expect(await j.page.locator('[data-test="update-progress"] .van-progress__pivot').textContent()).toBe('100%')
    expect(await j.page.locator('[data-test="update-progress"]').isVisible()).toBe(false)
    // Closes the alert so that it does not lie over the icon the next test taps.
    await alert.locator('.van-dialog__confirm').click()
  })

  it('shows the dialog again when Home is shown again', async () => {
    // Leaves Home for another screen and comes back. Nothing new is announced in between, so the
    // dialog must return for the same version.
    await topPage(j.page).locator('[data-test="notice-icon"]').click()
    await j.waitForRoute('pages/activities/OfficialAnnouncement')
    await tapBack(j.page)
    await j.waitForRoute('pages/Index/index')
    const dialog = j.page.locator('[data-test="update-dialog"]:visible')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('更新版本： 1.3.0')
  })
})
