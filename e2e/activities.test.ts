// Activity journeys against the sandbox: a synthesis through the password pad, an airdrop opened,
// a redeem code used once and its box opened, the day's check-in, the invitation lists paged,
// the invite poster saved with a QR code that reads as the invitation link, the share sheet, and
// the activities hub relaying its page's messages while a forged one is ignored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_CDK_CODES } from '../server/db/seed/activities.ts'
import {
  DEMO_PAY_PASSWORD,
  laidOutSize,
  pngSize,
  qrReady,
  readQr,
  savedFile,
  seeToast as seeToastWith,
  startJourney,
  topPage,
  type Journey,
} from './harness.ts'

/** Waits for the toast with exactly this text (one toast's text may hold another's). */
async function seeToast(page: Page, text: string): Promise<void> {
  // The anchors stop a short text from matching a longer toast: '将在我的藏品中看到' would otherwise also
  // match '将在我的藏品中看到空投拆开后的藏品'. The text goes into the pattern unescaped, so it must hold no
  // regular expression characters that are meant literally.
  const exact = new RegExp(`^\\s*${text}\\s*$`)
  await page.locator('.van-toast', { hasText: exact }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/**
 * Scrolls one screen's list to its end, choosing the screen by its data-route, so the path must be
 * the one the screen was opened with. The caller has to wait for the rows of one page before
 * calling again, since the end is measured from the rows present now.
 */
async function reachBottom(page: Page, path: string): Promise<void> {
  // Up first, as a finger would: the screen hears of the bottom when the list comes near it again.
  await page.locator(`section.app-page[data-route="${path}"] .app-page__scroll`).evaluate((el) => {
    // Both events are dispatched by hand because the browser reports scrolling once per frame: two
    // changes of scrollTop in one script would be heard as a single scroll at the bottom, and the
    // list would never be seen leaving it.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/**
 * Reads one row straight from the sandbox's database, past the API, so a test can check what was
 * stored and not just what the screen says. The arguments fill the question marks in order; the
 * row type is a cast that nothing verifies.
 */
const one = <T>(j: Journey, sql: string, ...args: unknown[]) => j.sandbox.db.prepare(sql).get(...args) as T
const seriesId = (j: Journey, title: string) => one<{ id: number }>(j, 'SELECT id FROM specials WHERE title = ?', title).id
/**
 * Counts tokens of one series with status 'held', so a token that was burnt drops out. The title
 * must exist in specials, because its id is looked up first.
 */
const heldOf = (j: Journey, user: number, title: string) =>
  one<{ n: number }>(j, "SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ? AND special_id = ? AND status = 'held'", user, seriesId(j, title)).n

// The tests share one journey, one account and one database, so what one test consumes stays
// consumed for the next. Checks compare with a count taken beforehand wherever the account may
// already own something.
describe('activities', () => {
  let j: Journey
  let token: string
  let userId: number

  beforeAll(async () => {
    j = await startJourney('activities')
    // Signing in stores the session in the browser and reloads the app, so every screen opened
    // later starts signed in. The token is kept for API calls made outside the browser.
    const login = await j.login('13800000001')
    token = login.token
    userId = login.member.id
  })
  afterAll(async () => {
    // When startJourney fails, j is still undefined; the optional call keeps the cleanup from
    // adding a second error. Closing also audits the end state, so an accessibility finding can
    // surface here.
    await j?.close()
  })

  it('synthesises from the list through the password pad; the new token is held and the materials burnt', async () => {
    const burntBefore = one<{ n: number }>(j, "SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ? AND status = 'burnt'", userId).n
    await j.open('pages/fusion/index')
    await topPage(j.page).locator('[data-test="row"]', { hasText: '合成·星河之冠' }).click()
    const make = topPage(j.page).locator('[data-test="make"]')
    // Waits for the screen to report one possible synthesis before tapping, so the tap comes after
    // the materials have been counted.
    await topPage(j.page).locator('[data-test="hit"]', { hasText: '当前可合成1次' }).waitFor()
    await make.click()
    const pad = j.page.locator('[data-test="password-popup"] input')
    await pad.waitFor({ state: 'visible' })
    // Sends the password key by key, as a keypad user would, where fill would set the whole value
    // in one input event.
    await pad.pressSequentially(DEMO_PAY_PASSWORD)
    await j.page.locator('[data-test="prize-popup"]', { hasText: '合成·星河之冠' }).waitFor({ state: 'visible', timeout: 10_000 })
    await j.screenshot('activities-synthesis-prize')
    // The count going from 1 to 0 shows that the screen under the popup was refreshed too.
    await topPage(j.page).locator('[data-test="hit"]', { hasText: '当前可合成0次' }).waitFor()
    expect(heldOf(j, userId, '合成·星河之冠')).toBe(1)
    const burnt = one<{ n: number }>(j, "SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ? AND status = 'burnt'", userId).n
    // One synthesis burns three materials. The difference is checked, not the total, because the
    // account may have had burnt tokens before.
    expect(burnt - burntBefore).toBe(3)
    await j.page.locator('[data-test="done"]').click()
  })

  it('opens an airdrop; its token is held and the list shrinks', async () => {
    const before = heldOf(j, userId, '空投·星尘')
    await j.open('pages/airdrop/airdetail')
    const cells = topPage(j.page).locator('[data-test="cell"]')
    await cells.first().waitFor()
    // count() does not wait for anything, which is why the first cell is awaited above it.
    const count = await cells.count()
    await j.screenshot('activities-airdrops')
    await cells.first().locator('[data-test="pick"]').click()
    await j.page.locator('[data-test="open"]:visible').click()
    await seeToast(j.page, '将在我的藏品中看到空投拆开后的藏品')
    // Polled because the list shrinks some time after the toast: with 4 airdrops at the start it
    // has to settle at 3.
    await expect.poll(() => cells.count()).toBe(count - 1)
    expect(heldOf(j, userId, '空投·星尘')).toBeGreaterThan(before)
    // Asks the server for its own count, so a cell removed merely on screen would not pass.
    const num = await j.api<{ hitnum: number }>('airnum', {}, token)
    expect(num.data?.hitnum).toBe(count - 1)
  })

  it('redeems a code and opens its box; the same code is refused the second time', async () => {
    await j.open('pages/cdk/index')
    const field = topPage(j.page).locator('[data-test="code"]')
    await field.fill(DEMO_CDK_CODES[0])
    await topPage(j.page).locator('[data-test="redeem"]').click()
    await j.page.locator('[data-test="open"]:visible', { hasText: '拆开盲盒' }).click()
    await seeToast(j.page, '将在我的藏品中看到')
    expect(heldOf(j, userId, '盲盒·幸运星')).toBe(1)
    // Nothing refills the field in between, so this tap submits what it still holds.
    await topPage(j.page).locator('[data-test="redeem"]').click()
    await seeToast(j.page, '你的CDK无效/或已被使用')
    // One box came of the code (the account's other boxes are Mine's own seeds).
    const redeemed = `SELECT COUNT(*) AS n FROM blind_boxes b JOIN specials s ON s.id = b.prize_special_id
      WHERE b.owner_id = ? AND s.title = '盲盒·幸运星'`
    // Counts boxes whatever their state, opened ones included. A second redemption that slipped
    // through would make this 2 even if the toast had refused it.
    expect(one<{ n: number }>(j, redeemed, userId).n).toBe(1)
  })

  it('checks in: the day is marked as today, the streak is 1 and the popup shows the message', async () => {
    await j.open('pages/CheckIn/index', { id: userId })
    await j.page.locator('[data-test="message"]', { hasText: '签到成功' }).waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => topPage(j.page).locator('[data-test="streak"]').textContent()).toBe('1')
    // getDate gives no leading zero, so the fifth is '5'; the cell's text is trimmed to compare
    // with it.
    const today = String(new Date().getDate())
    expect((await topPage(j.page).locator('[data-test="cell"].today').textContent())?.trim()).toBe(today)
    await j.screenshot('activities-checkin')
    // Tapping beside the message closes it.
    await j.page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await j.page.locator('[data-test="message"]').waitFor({ state: 'hidden' })
  })

  it('pages both invitation lists', async () => {
    await j.open('pages/Invite/index')
    const ranks = topPage(j.page).locator('[data-test="rank"]')
    // Ranks arrive ten at a time: 10, 20, then the last 5 make 25. Each poll must succeed before
    // the next scroll, or the scroll would aim at the end of the shorter list.
    await expect.poll(() => ranks.count()).toBe(10)
    await j.screenshot('activities-invite')
    await reachBottom(j.page, 'pages/Invite/index')
    await expect.poll(() => ranks.count()).toBe(20)
    await reachBottom(j.page, 'pages/Invite/index')
    await expect.poll(() => ranks.count()).toBe(25)
    expect(await ranks.first().textContent()).toContain('藏家阿明')
    await topPage(j.page).locator('[data-test="tab-records"]').click()
    const records = topPage(j.page).locator('[data-test="record"]')
    await expect.poll(() => records.count()).toBe(10)
    await reachBottom(j.page, 'pages/Invite/index')
    await expect.poll(() => records.count()).toBe(12)
    // Numbers are shown masked: a 1, two digits, four stars, four digits, as in 138****0001.
    expect(await records.first().textContent()).toMatch(/1\d{2}\*{4}\d{4}/)
    expect(await topPage(j.page).locator('[data-test="link"]').textContent()).toContain('/#/subpage/Register/index?code=')
  })

  it('saves the invite poster from the invitation screen; its QR code reads as the invitation link', async () => {
    const invitation = (await j.api<{ code: string; poster_url: string }>('inviteFriends', {}, token)).data
    await j.open('pages/Invite/index')
    // Waits for the link to arrive before the poster is opened, so that the poster is built from
    // loaded invitation data.
    await expect.poll(() => topPage(j.page).locator('[data-test="link"]').textContent()).toBe(invitation.poster_url)
    await topPage(j.page).locator('[data-test="open-poster"]').click()
    const poster = '[data-test="invite-poster"]'
    expect(await j.page.locator(`${poster} [data-test="invite-code"]`).textContent()).toBe(invitation.code)
    // The picture must be decoded before saving, or the file could be drawn without its QR code.
    await qrReady(j.page, poster)
    await j.audit('invite poster')
    const [w, h] = await laidOutSize(j.page, poster)
    // Listening starts before the tap; a download that began first would be missed.
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    await j.page.locator('[data-test="poster-layer"] [data-test="save"]').click()
    const png = await savedFile(await download)
    await seeToastWith(j.page, '图片保存成功')
    // The file has twice the laid-out size each way, whatever the phone's pixel ratio of 3: a
    // poster of 300 by 500 gives 600 by 1000.
    expect(pngSize(png)).toEqual([2 * w, 2 * h])
    expect(await readQr(j.page, png)).toBe(invitation.poster_url)
    await j.page.locator(poster).waitFor({ state: 'detached' })
    // The list runs from the start of the journey, so an uncaught error in an earlier test fails
    // this line as well.
    expect(j.pageErrors).toEqual([])
  })

  it('opens the share sheet from the invitation screen, and from it the poster with the invite code', async () => {
    const invitation = (await j.api<{ code: string }>('inviteFriends', {}, token)).data
    await j.open('pages/Invite/index')
    await topPage(j.page).locator('[data-test="share"]').click()
    await topPage(j.page).locator('[data-test="sheet-layer"]').waitFor({ state: 'visible' })
    await j.audit('share sheet')
    await topPage(j.page).locator('[data-test="share-poster"]').click()
    await expect.poll(() => j.page.locator('[data-test="invite-code"]').textContent()).toBe(invitation.code)
    // The corner at 8, 8 lies on the layer beside the poster. The poster's layer has to go first,
    // then the sheet under it can be tapped the same way.
    await j.page.locator('[data-test="poster-layer"]').click({ position: { x: 8, y: 8 } })
    await j.page.locator('[data-test="invite-poster"]').waitFor({ state: 'detached' })
    await topPage(j.page).locator('[data-test="sheet-layer"]').click({ position: { x: 8, y: 8 } })
    await topPage(j.page).locator('[data-test="sheet-layer"]').waitFor({ state: 'detached' })
  })

  it('relays the hub page\'s messages and ignores a forged call', async () => {
    // Registered before the hub opens so that no early request is missed. Paths are kept without
    // their query, which lets them be compared whole.
    const sentPaths: string[] = []
    j.page.on('request', (req) => sentPaths.push(new URL(req.url()).pathname))
    await j.open('pages/activities/index/index')
    const frame = j.page.frameLocator('.app-webview iframe')
    await expect.poll(() => frame.locator('#package').textContent(), { timeout: 10_000 }).toBe('3')
    await expect.poll(() => frame.locator('#link').textContent()).toContain('/#/subpage/Register/index?code=')
    // The page asks for a synthesis with the user's password: not on the list, so nothing goes out.
    const inner = j.page.frames().find((f) => f.url().includes('/activities/'))!
    await inner.evaluate(() => {
      window.parent.postMessage(
        [{ type: 'http', name: 'x', data: { url: 'v1/choisesythes', method: 'POST', data: { id: 2, buy_passwd: '123456' } } }],
        '*',
      )
    })
    await frame.locator('#open').click()
    await expect.poll(() => frame.locator('#won').textContent(), { timeout: 10_000 }).toContain('已拆开')
    // The hub's own count falls from 3 to 2, so the answer to the relayed call made its way back
    // into the frame.
    await expect.poll(() => frame.locator('#package').textContent()).toBe('2')
    expect(sentPaths).toContain('/api/inviteactivvities/openPackage')
    expect(sentPaths.filter((p) => p.startsWith('/api/v1/choisesythes'))).toEqual([])
    expect(j.pageErrors).toEqual([])
  })
})
