// Primary sale journeys against the sandbox: buying with the wallet and through the payment pages,
// one order for many taps, the last unit raced from two phones, cancelling, an expired order, and
// the priority list and series token list after a purchase.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE, pageTimersPast, seeToast, startJourney, topPage as top, viewerPixels, waitForRoute, type Journey } from './harness.ts'

const WALLET_SERIES = '星河漫游者'
const LAST_UNIT_SERIES = '城市夜行·霓虹'

/**
 * An unknown title makes `get` answer undefined, so the lookup throws here instead of opening a
 * page with a bad id.
 */
function seriesId(j: Journey, title: string): number {
  return (j.sandbox.db.prepare('SELECT id FROM specials WHERE title = ?').get(title) as { id: number }).id
}

/**
 * The count covers units reserved by unpaid orders too: making an order raises it by one and
 * cancelling lowers it again, as the tests below check.
 */
function saleCount(j: Journey, id: number): number {
  return (j.sandbox.db.prepare('SELECT sale_count AS n FROM specials WHERE id = ?').get(id) as { n: number }).n
}

/** From the series page through the buy button to the payment screen, with the agreement ticked. */
async function toPayScreen(page: Page, j: Journey, id: number, open = true): Promise<void> {
  // With `open` false the caller has already brought `page` to the series page, as the second
  // phone does below.
  if (open) await j.open('subpage/Product/details', { id })
  const buy = top(page).locator('[data-test="buy"]')
  // The label is awaited before the click, because the button may read differently until the
  // series has loaded or is on sale.
  await buy.filter({ hasText: '立即购买' }).waitFor()
  await buy.click()
  // The journey's own wait covers its main page; any other page goes through the harness function
  // that takes the page.
  await (page === j.page ? j.waitForRoute('pages/Order/pay') : waitForRoute(page, 'pages/Order/pay'))
  await top(page).locator('[data-test="goods"]').waitFor()
  await top(page).locator('[data-test="pact"]').click()
}

/**
 * Expects the payment screen with the agreement already ticked, which is how `toPayScreen` leaves
 * it.
 */
async function submit(page: Page, paytype: string): Promise<void> {
  await top(page).locator(`[data-test="paytype-${paytype}"]`).click()
  await top(page).locator('[data-test="submit"]').click()
}

/** The payment page inside the web view: confirm; the app closes the view once the server settled. */
async function confirmInPayPage(page: Page): Promise<void> {
  // The payment page is a document of its own inside an iframe, so its elements are reached
  // through a frame locator. The amount showing means that document has loaded.
  const frame = page.frameLocator('.app-webview iframe')
  await frame.locator('#amount').waitFor()
  await frame.locator('#confirm').click()
  // Callers read balances and orders after this returns, so it waits for the view to go, not just
  // for the click.
  await page.locator('.app-webview').waitFor({ state: 'detached', timeout: 10_000 })
}

/**
 * The balance is decimal text, so it can be compared exactly, trailing zero included.
 */
interface Money {
  money: string
}

// These tests share one account and run in order. The wallet test expects a fixed balance, the
// list test after it looks for the token bought there, and the later ones leave further orders
// behind.
describe('buying in the primary sale', () => {
  let j: Journey
  let token: string

  beforeAll(async () => {
    j = await startJourney('sale-buy', { scale: 1 })
    token = (await j.login('13800000001')).token
  })
  afterAll(async () => {
    await j?.close()
  })

  it.each([
    ['a picture series', WALLET_SERIES],
    ['a series with its own model', '青铜时代·鼎'],
  ])('draws %s in the viewer and opens its token card from the share icon', async (_case, title) => {
    await j.open('subpage/Product/details', { id: seriesId(j, title) })
    await top(j.page).locator('[data-test="d3-area"] canvas').waitFor({ timeout: 10_000 })
    // A canvas element can exist while still blank, so the test polls until enough pixels are
    // drawn.
    await expect.poll(() => viewerPixels(j.page), { timeout: 20_000 }).toBeGreaterThan(500)
    await top(j.page).locator('[data-test="share"]').click()
    const card = top(j.page).locator('[data-test="token-card"]')
    await card.waitFor()
    expect(await card.textContent()).toContain(title)
    await top(j.page).locator('[data-test="poster-layer"]').click({ position: { x: 5, y: 5 } })
    await card.waitFor({ state: 'detached' })
  })

  it('buys with the wallet: balance, orders and the token list change', async () => {
    const id = seriesId(j, WALLET_SERIES)
    // Only the totals matter here. The same two calls are repeated after the payment, and each
    // total must have grown by exactly one.
    const before = await j.api<{ total: number }>('collectionInfos', { special_id: id, page: 1, page_size: 0 }, token)
    const orders = await j.api<{ total: number }>('orderList', { page: 1, page_size: 10 }, token)
    await toPayScreen(j.page, j, id)
    await submit(j.page, 'wallet')
    await confirmInPayPage(j.page)
    await seeToast(j.page, '支付成功')
    await j.waitForRoute('subpage/Product/details')

    // An exact figure works only while this is the first spending from the wallet in this journey;
    // a purchase placed earlier would change it.
    expect((await j.api<Money>('getUser', {}, token)).data.money).toBe('1248.60')
    const after = await j.api<{ total: number; data: { paystatus: number; paytype: string }[] }>('orderList', { page: 1, page_size: 10 }, token)
    expect(after.data.total).toBe(orders.data.total + 1)
    // Relies on the list starting with the newest order.
    expect(after.data.data[0]).toMatchObject({ paystatus: 1, paytype: 'wallet' })
    const tokens = await j.api<{ total: number }>('collectionInfos', { special_id: id, page: 1, page_size: 0 }, token)
    expect(tokens.data.total).toBe(before.data.total + 1)
  })

  it('shows the purchase in the series token list and the priority list', async () => {
    const id = seriesId(j, WALLET_SERIES)
    const held = await j.api<{ total: number }>('collectionInfos', { special_id: id, page: 1, page_size: 0 }, token)
    await j.open('pages/specificCollection/index', { special_id: id })
    const cards = top(j.page).locator('[data-test="token"]')
    await cards.first().waitFor()
    // Every token held, the one just bought among them (fewer than a page, so all show).
    expect(held.data.total).toBeGreaterThan(1)
    expect(await cards.count()).toBe(held.data.total)
    expect(await top(j.page).locator('[data-test="badge"]', { hasText: '转售中' }).count()).toBe(1)

    await j.open('pages/firstpay/index')
    await top(j.page).locator('.goods-card').first().waitFor()
    // Both the titles and their order are checked; trimming drops the whitespace around the text
    // in the markup.
    expect((await top(j.page).locator('.goods-card .title').allTextContents()).map((s) => s.trim())).toEqual(['赛博锦鲤', '山海经·九尾'])
    await top(j.page).locator('.goods-card').first().click()
    await j.waitForRoute('subpage/Product/details')
    // Early access: on sale for this user at once, before the start.
    await top(j.page).locator('[data-test="buy"]', { hasText: '立即购买' }).waitFor()
  })

  it('makes one order for five fast taps', async () => {
    const id = seriesId(j, '深海来信')
    const before = (await j.api<{ total: number }>('orderList', { page: 1, page_size: 10 }, token)).data.total
    await toPayScreen(j.page, j, id)
    await top(j.page).locator('[data-test="paytype-clwechat"]').click()
    const button = top(j.page).locator('[data-test="submit"]')
    // The clicks follow each other without waiting for the app's answer, so later taps can land
    // while the first request is still under way.
    for (let i = 0; i < 5; i++) await button.click()
    await j.page.locator('.app-webview iframe').waitFor({ timeout: 10_000 })
    // Counted while the payment is still open, then again after it has settled, so an extra order
    // that arrives late is caught too. With 4 orders before, both counts must be 5.
    expect((await j.api<{ total: number }>('orderList', { page: 1, page_size: 10 }, token)).data.total).toBe(before + 1)
    await confirmInPayPage(j.page)
    await seeToast(j.page, '支付成功')
    await j.waitForRoute('pages/Order/pay')
    // Paid: the payment screen leaves for the series page, offering no second order meanwhile.
    await j.waitForRoute('subpage/Product/details')
    expect((await j.api<{ total: number }>('orderList', { page: 1, page_size: 10 }, token)).data.total).toBe(before + 1)
  })

  it('pays through the quick-pay page from the orders list after a refused second submit', async () => {
    const id = seriesId(j, WALLET_SERIES)
    await toPayScreen(j.page, j, id)
    await submit(j.page, 'sdzf')
    await j.page.locator('.app-webview iframe').waitFor({ timeout: 10_000 })
    // The pattern is anchored at its end: the reference must be exactly 48 lowercase hex digits
    // with nothing after it.
    expect(await j.page.locator('.app-webview iframe').getAttribute('src')).toMatch(/\/pay\/sdzf\/\?ref=[0-9a-f]{48}$/)
    // Leave without paying: closing the view leaves the payment web screen.
    await j.page.locator('.app-webview__close').click()
    await j.waitForRoute('pages/Order/pay')
    // The submit button comes back 2000 ms after a request that made an order.
    await pageTimersPast(j.page, 2100)
    // Closing the view did not cancel the first order, so this second submit is the one the server
    // refuses.
    await top(j.page).locator('[data-test="submit"]').click()
    await seeToast(j.page, '您有未支付的订单,请先支付或取消')

    await j.open('pages/Order/index')
    const row = top(j.page).locator('[data-test="order"]').first()
    await row.locator('[data-test="pay"]').waitFor()
    // Accepts anything from 00 to 03 minutes, for example 请在02分57秒内付款, since the time already used
    // up varies between runs.
    expect(await row.locator('[data-test="countdown"]').textContent()).toMatch(/^请在0[0-3]分\d{2}秒内付款$/)
    // Pays the order that is already there instead of making another.
    await row.locator('[data-test="pay"]').click()
    await confirmInPayPage(j.page)
    await seeToast(j.page, '支付成功')
    await j.waitForRoute('pages/Order/index')
    await top(j.page).locator('[data-test="order"]').first().locator('[data-test="status"]', { hasText: '已支付' }).waitFor({ timeout: 10_000 })
  })
})

describe('the last unit', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('sale-last-unit', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('sells the last unit to one of two phones, and cancelling puts it back', async () => {
    const id = seriesId(j, LAST_UNIT_SERIES)
    // A second context has its own storage, so signing in there does not replace the first phone's
    // session.
    const other = await j.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: j.scale, locale: 'zh-CN' })
    const page2 = await other.newPage()
    try {
      await j.login('13800000001')
      await j.login('13800000004', page2)
      await toPayScreen(j.page, j, id)
      await page2.goto(`${j.url}/#/subpage/Product/details?id=${id}`)
      await toPayScreen(page2, j, id, false)
      await top(j.page).locator('[data-test="paytype-clwechat"]').click()
      await top(page2).locator('[data-test="paytype-clwechat"]').click()
      // Both phones have everything chosen beforehand, so only the two submits are left to race.
      // Either one may win.
      await Promise.all([top(j.page).locator('[data-test="submit"]').click(), top(page2).locator('[data-test="submit"]').click()])

      // Tells how one phone fared by whichever sign shows first. `Promise.any` ignores the other
      // wait when it times out, and rejects only if neither sign appears.
      const outcome = async (page: Page) => {
        const framed = page.locator('.app-webview iframe').waitFor({ timeout: 10_000 }).then(() => 'paying')
        const refused = page.locator('.van-toast', { hasText: '已售罄' }).waitFor({ timeout: 10_000 }).then(() => 'refused')
        return Promise.any([framed, refused])
      }
      const results = await Promise.all([outcome(j.page), outcome(page2)])
      // Sorting makes the check independent of which phone won; two winners or two refusals would
      // both fail.
      expect([...results].sort()).toEqual(['paying', 'refused'])
      // The winner has not paid yet, but its order already holds the unit.
      expect(saleCount(j, id)).toBe(1500)

      const winner = results[0] === 'paying' ? j.page : page2
      // Closing the payment view leaves the order unpaid, which is the state the cancel button
      // needs.
      await winner.locator('.app-webview__close').click()
      await winner.goto(`${j.url}/#/pages/Order/index`)
      const row = top(winner).locator('[data-test="order"]').first()
      await row.locator('[data-test="cancel"]').click()
      await winner.locator('.van-dialog__confirm').click()
      await seeToast(winner, '取消成功')
      await row.locator('[data-test="status"]', { hasText: '已取消' }).waitFor({ timeout: 10_000 })
      // The count falls from 1500 to 1499, so one unit is for sale again.
      expect(saleCount(j, id)).toBe(1499)

      const loser = winner === j.page ? page2 : j.page
      await loser.goto(`${j.url}/#/subpage/Product/details?id=${id}`)
      // Going to an address that differs only after the `#` does not load the document again. The
      // reload makes the losing phone ask the server for the current stock.
      await loser.reload()
      await top(loser).locator('[data-test="buy"]', { hasText: '立即购买' }).waitFor({ timeout: 10_000 })
    } finally {
      // Runs even when an expectation above fails, so the second phone's context is not left open.
      await other.close()
    }
  })
})

describe('an expired order', () => {
  let j: Journey
  // The sandbox's `now` reads this variable on every call, so raising it moves the server's time
  // without a restart.
  let offset = 0

  beforeAll(async () => {
    j = await startJourney('sale-expired', { sandbox: { now: () => Date.now() + offset }, scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('cancels itself once its window has passed, and gives its unit back', async () => {
    // Installed before the login loads the app, so the page's dates and timers follow the
    // controlled clock from the start.
    await j.page.clock.install()
    const { token } = await j.login('13800000001')
    const id = seriesId(j, WALLET_SERIES)
    const before = saleCount(j, id)
    // The order is made through the API to skip the payment screens. It takes its unit at once,
    // before any payment.
    const made = await j.api('purchaseGoods', { special_id: id, paytype: 'sdzf', ordertype: 0, goods_num: 1 }, token)
    expect(made.code).toBe(200)
    expect(saleCount(j, id)).toBe(before + 1)

    await j.open('pages/Order/index')
    const row = top(j.page).locator('[data-test="order"]').first()
    await row.locator('[data-test="pay"]').waitFor()

    // Server and page are both moved by 181 seconds, or 3 minutes and 1 second. Moving just one
    // would leave the countdown and the order's state out of step.
    offset += 181_000
    await j.page.clock.fastForward(181_000)
    // The countdown stops at zero and does not go negative, though the clock has run past the end.
    await expect.poll(() => row.locator('[data-test="countdown"]').textContent()).toBe('请在00分00秒内付款')
    await j.page.reload()
    await top(j.page).locator('[data-test="order"]').first().locator('[data-test="status"]', { hasText: '已取消' }).waitFor({ timeout: 10_000 })
    expect(await top(j.page).locator('[data-test="order"]').first().locator('[data-test="pay"]').count()).toBe(0)
    // The count is back where it started: 40 sold would have become 41 with the order and 40 again
    // after it lapsed.
    expect(saleCount(j, id)).toBe(before)
    const latest = await j.api<{ data: { id: number }[] }>('orderList', { page: 1, page_size: 1 }, token)
    // The server refuses too, so a screen still showing the old order could not pay for it.
    expect(await j.api('payorder', { id: latest.data.data[0].id }, token)).toMatchObject({ code: 400, msg: '订单已取消' })
  })
})
