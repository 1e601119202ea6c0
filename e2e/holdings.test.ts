// Holdings journeys through the real screens against the sandbox: the personal centre for each kind
// of user and across a change of account, a blind box, selling and withdrawing a token, giving one
// away free and for a fee, the records of both sides and the chain certificate's history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, loginOnScreen, scrollToBottom, seeToast, startJourney, topPage, type Journey } from './harness.ts'

/**
 * The address of the account with mobile 13800000005. Both giving tests send to it and then check
 * that account's id as the new owner, so the two must belong together in the sandbox data.
 */
const LIN_ADDRESS = '0x946aa5bf6076036f0ddafaa7357554e072e83443'

/**
 * Asks the sandbox database directly. The cast checks nothing: a mobile without a row gives
 * undefined, and reading its id throws.
 */
function userId(j: Journey, mobile: string): number {
  return (j.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
}

/** A token of account 1 that is neither on sale nor on its way anywhere, of the named series. */
function tokenOf(j: Journey, mobile: string, series: string): number {
  // The lowest id wins, so the same data gives the same token. The tests below each name a
  // different series, so none of them depends on a token that another has listed, sold or given
  // away.
  const row = j.sandbox.db
    .prepare(
      `SELECT t.id FROM tokens t JOIN specials s ON s.id = t.special_id
        WHERE t.owner_id = ? AND s.title = ? AND t.sell_status = 0 ORDER BY t.id LIMIT 1`,
    )
    .get(userId(j, mobile), series) as { id: number } | undefined
  // Stops here with the series and the mobile named, instead of opening a details page with an
  // undefined id.
  if (!row) throw new Error(`no free token of ${series} held by ${mobile}`)
  return row.id
}

/**
 * Queries afresh at every call, so it can be polled while a payment settles. The goods id used by
 * the screens and the API is the id of the tokens row.
 */
function ownerOf(j: Journey, goodsId: number): number {
  return (j.sandbox.db.prepare('SELECT owner_id AS o FROM tokens WHERE id = ?').get(goodsId) as { o: number }).o
}

/**
 * The value stays in force for the rest of the journey, so each giving test sets its own fee
 * before it opens the transfer page. The value is sent as a string, also for amounts.
 */
async function setSetting(j: Journey, name: string, value: string): Promise<void> {
  const res = await fetch(`${j.url}/dev/setting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, value }),
  })
  // A refused setting would leave the previous fee in place, and the giving test would then fail
  // far from the cause.
  expect(res.status).toBe(200)
}

/**
 * A new locator on each call, resolved from the page that is on top at that moment. It can
 * therefore be counted again in a poll and does not pick up cards of covered pages.
 */
const cards = (page: Page, test: string) => topPage(page).locator(`[data-test="${test}"]`)

// The three tests share one journey and build on each other: the first needs no session, the
// second logs in, and the third starts on the screen and in the session the second left behind.
describe('the personal centre', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('holdings-mine', { scale: 1 })
  })
  afterAll(async () => {
    // When startJourney fails, j is still undefined and this hook runs all the same; the optional
    // call keeps a second error from hiding the first.
    await j?.close()
  })

  it('signed out: asks to log in and shows no holdings', async () => {
    const { page } = j
    await j.open('pages/Mine/index')
    const dialog = page.locator('.van-dialog', { hasText: '您尚未登录，是否前往登录' })
    await dialog.waitFor({ state: 'visible' })
    await j.audit('login prompt')
    await expect(topPage(page).locator('[data-test="address"]').textContent()).resolves.toBe('区块链地址：...')
    expect(await cards(page, 'group').count()).toBe(0)
    await dialog.locator('.van-dialog__cancel').click()
  })

  it('signed in: the header, the groups over two pages, and a blind box opened', async () => {
    const { page } = j
    await j.login('13800000001')
    await j.open('pages/Mine/index')
    await expect.poll(() => topPage(page).locator('[data-test="nickname"]').textContent()).toBe('藏家阿明')
    await expect(topPage(page).locator('[data-test="address"]').textContent()).resolves.toBe('区块链地址：0x47...a156')
    // Eleven groups in pages of ten: exactly 10 before the scroll shows that the second page was
    // not loaded early, and 11 after it that the last group was appended.
    await expect.poll(() => cards(page, 'group').count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => cards(page, 'group').count()).toBe(11)
    await j.audit('holdings')

    await topPage(page).locator('[data-test="tab-2"]').click()
    await expect.poll(() => cards(page, 'box').count()).toBe(10)
    await j.audit('blind boxes')
    // Kept to compare after the opening, when the list must have a different box at its head. This
    // needs the first two boxes to differ in their text.
    const first = (await cards(page, 'box').first().textContent()) ?? ''
    await cards(page, 'box').first().click()
    await page.locator('[data-test="open-box"]:visible').waitFor()
    await j.audit('blind box')
    await page.locator('[data-test="open-box"]:visible').click()
    await expect.poll(() => page.locator('[data-test="prize"]:visible').textContent()).toBe('敦煌·藻井')
    await j.audit('prize')
    await page.locator('[data-test="close-result"]:visible').click()
    await expect.poll(() => cards(page, 'box').first().textContent()).not.toBe(first)
    // Counted in the database because the tab has drawn just its first ten boxes. With one box
    // opened, 12 left means that 13 were sealed before.
    const sealed = j.sandbox.db.prepare("SELECT COUNT(*) AS n FROM blind_boxes WHERE status = 'sealed' AND owner_id = (SELECT id FROM users WHERE mobile = '13800000001')").get() as { n: number }
    expect(sealed.n).toBe(12)
    expect(j.pageErrors).toEqual([])
  })

  it("after the login ends and another account logs in, shows that account's empty holdings", async () => {
    const { page } = j
    // The previous test ended on the blind box tab. Groups must be on screen first, or the empty
    // list at the end would not show that the old account's holdings were cleared.
    await topPage(page).locator('[data-test="tab-1"]').click()
    await expect.poll(() => cards(page, 'group').count()).toBeGreaterThan(0)
    // Ends the login on the server side alone: the app is not told and finds out with its next
    // call.
    j.sandbox.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId(j, '13800000001'))
    // Leaving and coming back shows the tab again: its profile call meets the expired session.
    await topPage(page).locator('.nav-item', { hasText: '首页' }).click()
    await j.waitForRoute('pages/Index/index')
    await topPage(page).locator('.nav-item', { hasText: '我的' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '登录过期' })
    await dialog.waitFor({ state: 'visible' })
    await j.audit('login expired')
    await dialog.locator('.van-dialog__confirm').click()
    await j.waitForRoute('pages/Login/index')
    // Logs in through the form the app itself opened, so the return to the personal centre is the
    // app's own doing and no page is opened from here.
    await loginOnScreen(page, '13800000002')
    await j.waitForRoute('pages/Mine/index')
    // The nickname comes first: once the new account's profile is on screen, a count of zero means
    // the old groups are gone, not merely that nothing has arrived yet.
    await expect.poll(() => topPage(page).locator('[data-test="nickname"]').textContent()).toBe('新用户0002')
    expect(await cards(page, 'group').count()).toBe(0)
    await topPage(page).locator('[data-test="tab-2"]').click()
    await expect(topPage(page).getByText('暂无盲盒').waitFor()).resolves.toBeUndefined()
    await j.audit('no blind boxes')
  })
})

describe('selling, withdrawing and giving', () => {
  let j: Journey
  let ming: string
  let lin: string

  beforeAll(async () => {
    j = await startJourney('holdings-give', { scale: 1 })
    // This token is kept for direct API calls, while the screens are driven as 13800000001. Both
    // sides of a sale or gift can so act within one journey.
    lin = (await j.api<{ token: string }>('login', { username: '13800000005', password: DEMO_PASSWORD, type: 1 })).data.token
    ming = (await j.login('13800000001')).token
  })
  afterAll(async () => {
    await j?.close()
  })

  // Waits for a serial such as #12/500, not just for the element, so that the taps which follow
  // meet a page whose record has arrived.
  async function openToken(goodsId: number) {
    await j.open('subpage/Collection/details', { id: goodsId })
    await topPage(j.page).locator('[data-test="code"]').filter({ hasText: /#\d+\/\d+/ }).waitFor()
  }

  /** The market's first page, newest listing first, as anyone reads it. */
  async function marketIds(): Promise<number[]> {
    // Reads ten listings at most. That is enough for both uses: the token is expected at the head
    // while on sale, and is looked for again right after its withdrawal.
    const res = await j.api<{ data: { goods_id: number }[] }>('shopGoodsList', { page: 1, page_size: 10 }, '')
    return res.data.data.map((r) => r.goods_id)
  }

  it('sells a token with the net shown, sees it offered, and withdraws it', async () => {
    const { page } = j
    const goods = tokenOf(j, '13800000001', '二十四节气·立春')
    await openToken(goods)
    await topPage(page).locator('[data-test="resell"]').click()
    const popup = page.locator('[data-test="sell-popup"]:visible')
    await popup.waitFor()
    await popup.locator('[data-test="price"]').fill('100')
    // 100 less 5 % platform, 1 % settlement and the series' 2.5 % royalty, as the purchase credits it.
    await expect.poll(() => popup.locator('[data-test="net"]').textContent()).toBe('91.50')
    await j.audit('sell popup')
    await popup.locator('[data-test="password"]').fill('123456')
    await popup.locator('[data-test="sell"]').click()
    await seeToast(page, '转售成功')
    // The withdraw button shows that the page has taken in the new sale state; the market is read
    // after that.
    await topPage(page).locator('[data-test="withdraw"]').waitFor()
    // Offered to anyone: the market's newest listing, and its record says so without a session.
    expect((await marketIds())[0]).toBe(goods)
    const offered = await j.api<{ info: { price: string; sell_status: number; num: number } }>('goodsInfo', { id: goods }, '')
    expect(offered.data.info).toMatchObject({ price: '100.00', sell_status: 1, num: 1 })

    await topPage(page).locator('[data-test="withdraw"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '是否取消转售？' })
    await dialog.waitFor({ state: 'visible' })
    await j.audit('withdraw dialog')
    await dialog.locator('.van-dialog__confirm').click()
    await seeToast(page, '取消转售成功')
    // The transfer button is back once the page knows the token is no longer offered. The market
    // and the record are then checked apart from the screen.
    await topPage(page).locator('[data-test="transfer"]').waitFor()
    expect(await marketIds()).not.toContain(goods)
    const withdrawn = await j.api<{ info: { sell_status: number; num: number } }>('goodsInfo', { id: goods }, '')
    expect(withdrawn.data.info).toMatchObject({ sell_status: 0, num: 0 })
  })

  it('credits on a market purchase exactly the net the sell popup showed', async () => {
    const { page } = j
    const goods = tokenOf(j, '13800000001', '星河漫游者')
    await openToken(goods)
    await topPage(page).locator('[data-test="resell"]').click()
    const popup = page.locator('[data-test="sell-popup"]:visible')
    await popup.waitFor()
    // 0.25 less 5 %, 1 % and the series' 4 % together is 0.225: 0.23 to the nearest cent, half up.
    await popup.locator('[data-test="price"]').fill('0.25')
    // In cents, 25 × 0.90 is 22.5, exactly between two cents. A popup and a purchase that rounded
    // differently would end up one cent apart here, which a price like 100 would not reveal.
    await expect.poll(() => popup.locator('[data-test="net"]').textContent()).toBe('0.23')
    const shown = (await popup.locator('[data-test="net"]').textContent())!
    await popup.locator('[data-test="password"]').fill('123456')
    await popup.locator('[data-test="sell"]').click()
    await seeToast(page, '转售成功')
    await topPage(page).locator('[data-test="withdraw"]').waitFor()

    const balance = () => (j.sandbox.db.prepare("SELECT money_cents AS m FROM users WHERE mobile = '13800000001'").get() as { m: number }).m
    // Read after the listing and just before the purchase, so the difference holds the credit of
    // this sale.
    const before = balance()
    const bought = await j.api('epurchaseGoods', { id: goods, paytype: 'wallet', ordertype: 0, goods_num: 1 }, lin)
    expect(bought).toMatchObject({ code: 200 })
    expect(ownerOf(j, goods)).toBe(userId(j, '13800000005'))
    const credited = balance() - before
    // Formats cents the way the popup does: 23 gives 0.23, and the padding turns 905 into 9.05
    // instead of 9.5.
    expect(`${Math.floor(credited / 100)}.${String(credited % 100).padStart(2, '0')}`).toBe(shown)
  })

  // Drives the gift from the token's page up to the last tap and returns without waiting for a
  // result, since a free gift ends in a toast and one with a fee in a payment page. The nickname
  // check ties it to the address of 藏友小林.
  async function giveTo(goodsId: number, address: string) {
    const { page } = j
    await openToken(goodsId)
    await topPage(page).locator('[data-test="transfer"]').click()
    await j.waitForRoute('subpage/Transfer/index')
    await topPage(page).locator('[data-test="address"]').fill(address)
    await expect.poll(() => topPage(page).locator('[data-test="check"]').isEnabled()).toBe(true)
    await topPage(page).locator('[data-test="check"]').click()
    const confirm = page.locator('[data-test="confirm"]:visible')
    await expect.poll(() => confirm.locator('[data-test="nickname"]').textContent()).toBe('藏友小林')
    await j.audit('transfer confirm')
    await confirm.locator('[data-test="give"]').click()
  }

  it('gives a token for free and sees it in both records and in the certificate', async () => {
    const { page } = j
    await setSetting(j, 'transfer_fee_money', '0')
    const goods = tokenOf(j, '13800000001', '深海来信')
    // The spaces around the address are deliberate input: the recipient must still be found, and
    // the token must still arrive there.
    await giveTo(goods, `  ${LIN_ADDRESS}  `)
    await seeToast(page, '转赠成功')
    await j.waitForRoute('pages/Mine/index')
    expect(ownerOf(j, goods)).toBe(userId(j, '13800000005'))

    await topPage(page).getByText('转赠记录').click()
    await j.waitForRoute('pages/GiveAway/index')
    await expect.poll(() => topPage(page).locator('[data-test="record"]').first().textContent()).toContain('深海来信')
    const theirs = await j.api<{ total: number; data: { title: string }[] }>('shiftList', { page: 1, page_size: 10 }, lin)
    expect(theirs.data.data[0].title).toBe('深海来信')

    await j.open('subpage/Blockchain/details', { id: goods })
    await expect.poll(() => topPage(page).locator('[data-test="move"]').first().textContent()).toContain('藏友小林')
  })

  it('gives a token for a fee through the payment page', async () => {
    const { page } = j
    await setSetting(j, 'transfer_fee_money', '2')
    const goods = tokenOf(j, '13800000001', '城市夜行·霓虹')
    await giveTo(goods, LIN_ADDRESS)
    // The payment page lives in an iframe inside the app's web view, so its elements need a frame
    // locator. The success toast is looked for in the app's own page again.
    const frame = page.frameLocator('.app-webview iframe')
    await expect.poll(() => frame.locator('#amount').textContent()).toBe('2.00')
    await j.audit('fee payment')
    await frame.locator('#confirm').click()
    await seeToast(page, '支付成功')
    // Polled, unlike after the free gift, so the change of owner may land a little after the
    // toast.
    await expect.poll(() => ownerOf(j, goods)).toBe(userId(j, '13800000005'))
    const history = await j.api<{ total: number; data: { to_nickname: string }[] }>('goodsLog', { id: goods, page: 1, page_size: 10 }, ming)
    // A total of 1 means this gift is the token's first recorded move, so the chosen series needs
    // a token without earlier history.
    expect(history.data).toMatchObject({ total: 1, data: [{ to_nickname: '藏友小林' }] })
    const received = await j.api<{ info: { nickname: string } }>('goodsInfo', { id: goods }, lin)
    expect(received.data.info.nickname).toBe('藏友小林')
    expect(j.pageErrors).toEqual([])
  })

  it("walks the certificate's history over its pages", async () => {
    const { page } = j
    // Picks the token with the longest log. The counts below hold for a log of exactly 23 moves:
    // pages of 10, 10 and a last one of 3, after which the button's label changes.
    const travelled = (j.sandbox.db.prepare('SELECT goods_id FROM goods_log GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').get() as {
      goods_id: number
    }).goods_id
    await j.open('subpage/Blockchain/details', { id: travelled })
    const moves = topPage(page).locator('[data-test="move"]')
    await expect.poll(() => moves.count()).toBe(10)
    const more = topPage(page).locator('[data-test="more"]')
    await expect(more.textContent()).resolves.toContain('加载更多')
    await more.click()
    await expect.poll(() => moves.count()).toBe(20)
    await more.click()
    await expect.poll(() => moves.count()).toBe(23)
    await expect(more.textContent()).resolves.toContain('已加载全部')
  })
})
