// Market journeys against the sandbox: the Market tab's sorts and paging, search with its history,
// a signed-out visitor on a market item and its token sheet, and buying with the wallet and through
// a payment page, with the refusals a buyer can meet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { heldRows, listTexts, scrollToBottom, startJourney, viewerPixels, type Journey } from './harness.ts'

/**
 * Resolves as soon as a toast containing the text is visible and rejects after ten seconds. Taking
 * the first match keeps two toasts with the same words from breaking Playwright's rule of one
 * element per wait.
 */
async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/** The screen on top of the stack (hidden pages stay in the document). */
function top(page: Page) {
  // A locator is looked up again at each use, so a constant made from this follows whichever page
  // is visible at that moment. Wait for the route before using it after a navigation, or it may
  // still mean the screen being left.
  return page.locator('.app-page:visible')
}

async function waitForRoute(page: Page, path: string): Promise<void> {
  // Compares the hash path without its query: "#/pages/shop/info?id=7" becomes "pages/shop/info".
  // The match is exact, so a longer route with the same beginning does not pass.
  await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').split('?')[0] === p, path, { timeout: 10_000 })
}

const rows = (page: Page) => top(page).locator('[data-test="market-row"]')
const prices = (page: Page) => rows(page).locator('[data-test="price"]').allTextContents()
/**
 * Turns shown prices into whole cents, so "￥2.75" becomes 275. Rounding matters because a product
 * such as 19.99 * 100 falls just short of 1999 in floating point.
 */
const cents = (texts: string[]) => texts.map((t) => Math.round(Number(t.replace(/[^\d.]/g, '')) * 100))

/**
 * The owner is the holder's mobile, not a user id, so it can be handed straight to balance().
 */
interface Listing {
  id: number
  owner: string
  price_cents: number
}

/** Listed tokens with their holder's mobile, from the sandbox's own database. */
function listings(j: Journey, where = '1 = 1'): Listing[] {
  // The condition is pasted into the SQL and may use the aliases t, u and s. Ordering by id makes
  // the first element a stable pick, the lowest matching id. When nothing matches the array is
  // empty, and a caller reading the id of its first element throws.
  return j.sandbox.db
    .prepare(
      `SELECT t.id, u.mobile AS owner, t.price_cents FROM tokens t JOIN users u ON u.id = t.owner_id
       JOIN specials s ON s.id = t.special_id WHERE t.sell_status = 1 AND ${where} ORDER BY t.id`,
    )
    .all() as Listing[]
}

/**
 * Read from the database in cents, so checks on money do not depend on what a screen has
 * refreshed. The mobile must exist, since a missing row has no n to read.
 */
const balance = (j: Journey, mobile: string) =>
  (j.sandbox.db.prepare('SELECT money_cents AS n FROM users WHERE mobile = ?').get(mobile) as { n: number }).n
/**
 * Selects just the two columns the tests compare, so a whole-row toEqual checks both the new owner
 * and whether the token is still on offer.
 */
const holder = (j: Journey, id: number) =>
  j.sandbox.db.prepare('SELECT u.mobile, t.sell_status FROM tokens t JOIN users u ON u.id = t.owner_id WHERE t.id = ?').get(id) as {
    mobile: string
    sell_status: number
  }

/** From the market item page to the purchase screen, agreement ticked and a pay type chosen. */
async function toPurchase(j: Journey, id: number, paytype: string): Promise<void> {
  // Stops short of submitting, so a caller can still read the total or take its balances before
  // pressing the button.
  await j.open('pages/shop/info', { id })
  // Matching the label as well as the button makes the click wait until the item is offered for
  // sale; a sold one reads 已售罄 instead.
  await top(j.page).locator('[data-test="buy"]', { hasText: '立即购买' }).click()
  await waitForRoute(j.page, 'pages/shop/payment')
  const pay = top(j.page)
  await pay.locator('[data-test="goods"]').waitFor()
  await pay.locator(`[data-test="paytype-${paytype}"]`).click()
  await pay.locator('[data-test="pact"]').click()
}

describe('Market tab and search', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('market-list', { scale: 1 })
  })
  afterAll(async () => {
    // If starting the journey failed, j is still undefined, and the optional call keeps a second
    // error from covering the first.
    await j?.close()
  })

  it('sorts by price up, down and not at all, and pages to "已经到底了"', async () => {
    await j.open('pages/shop/index')
    await rows(j.page).first().waitFor({ timeout: 15_000 })
    const sortPrice = top(j.page).locator('[data-test="sort-price"]')
    await sortPrice.click()
    // The tap reloads the list in its own time, so the first price is polled before the order of
    // the rows is read.
    await expect.poll(() => prices(j.page).then((p) => p[0])).toBe('￥2.75')
    const up = cents(await prices(j.page))
    // Sorts a copy, because sort works in place and would otherwise make the comparison true for
    // any order.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    await sortPrice.click()
    await expect.poll(() => prices(j.page).then((p) => p[0])).toBe('￥1999.00')
    await sortPrice.click()
    // The third tap returns to the unsorted state. Waiting for that state and then for ten held
    // rows gives the paging below a known start: 10, then 20, then 25.
    await expect.poll(() => sortPrice.getAttribute('data-state')).toBe('0')
    await expect.poll(() => heldRows(top(j.page))).toBe(10)
    // Tapped where it stands: a click that first scrolls the line into view reaches the bottom,
    // which loads a page of its own and would make one tap look like two.
    await top(j.page).locator('[data-test="more"]').dispatchEvent('click')
    await expect.poll(() => heldRows(top(j.page))).toBe(20)
    await top(j.page).locator('[data-test="more"]').dispatchEvent('click')
    await top(j.page).locator('[data-test="end"]', { hasText: '已经到底了' }).waitFor()
    expect(await heldRows(top(j.page))).toBe(25)
    // Every token held, once.
    const codes = await listTexts(top(j.page), '[data-test="market-row"]', '[data-test="code"]')
    expect(codes).toHaveLength(25)
    expect(new Set(codes).size).toBe(25)
    // 25 rows: an odd last line gets its filler, at the end of the list.
    await scrollToBottom(j.page)
    await expect.poll(() => top(j.page).locator('[data-test="filler"]').count()).toBe(1)
  })

  it('searches, keeps the history and clears it', async () => {
    await j.login('13800000001')
    await j.open('pages/shop/seach')
    const search = top(j.page)
    // The spaces around the key are deliberate: the history further down must hold plain 机械, so
    // the key has to be trimmed on its way there.
    await search.locator('[data-test="key"]').fill('  机械 ')
    await search.locator('[data-test="search"]').click()
    await expect.poll(() => rows(j.page).count()).toBe(8)
    await search.locator('[data-test="key"]').fill('')
    await search.locator('[data-test="chip"]', { hasText: '机械' }).waitFor()
    await search.locator('[data-test="key"]').fill('不存在的藏品')
    await search.locator('[data-test="search"]').click()
    await search.getByText('暂无搜索内容').waitFor()
    await search.locator('[data-test="key"]').fill('')
    // The newest search comes first, and one that found nothing is remembered too.
    await expect.poll(() => search.locator('[data-test="chip"]').allTextContents()).toEqual(['不存在的藏品', '机械'])
    await search.locator('[data-test="clear-history"]').click()
    await j.page.locator('.van-dialog', { hasText: '确定删除全部历史记录？' }).locator('.van-dialog__confirm').click()
    await seeToast(j.page, '删除成功')
    await expect.poll(() => search.locator('[data-test="chip"]').count()).toBe(0)
  })
})

describe('Market item page', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('market-item', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('opens for a signed-out visitor, with the token sheet filtered, ordered and paged', async () => {
    // No login comes before this in the journey, so the page and its sheet are read as a visitor.
    const [first] = listings(j, "s.title = '机械之心'")
    await j.open('pages/shop/info', { id: first.id })
    const item = top(j.page)
    await item.locator('[data-test="title"]', { hasText: '机械之心' }).waitFor({ timeout: 15_000 })
    expect(await item.locator('[data-test="buy"]').textContent()).toContain('立即购买')
    await item.locator('[data-test="other-codes"]').click()
    const sheet = j.page.locator('[data-test="sheet"]')
    const tokens = sheet.locator('[data-test="token"]')
    await expect.poll(() => tokens.count()).toBe(10)
    // Tapped where it is: scrolling the list down to it would reach the list's end, which asks for
    // the next page by itself and takes the button away under the tap.
    await sheet.locator('[data-test="sheet-more"]').dispatchEvent('click')
    // Accounts 3 and 4 hold 14 (8 on offer); account 1 holds one more among its series groups.
    await expect.poll(() => tokens.count()).toBe(15)
    await sheet.locator('[data-test="sheet-all"]', { hasText: '已加载全部' }).waitFor()
    await sheet.getByText('仅看在售商品').click()
    await expect.poll(() => tokens.count()).toBe(8)
    // Exact matching counts only the label 已售 itself; the default would also count longer texts
    // that contain it.
    expect(await sheet.getByText('已售', { exact: true }).count()).toBe(0)
    await sheet.locator('[data-test="by-price"]').click()
    await expect.poll(async () => cents(await sheet.locator('.token__amount').allTextContents())[0]).toBe(9900)
    // Choosing a row shows that token and closes the sheet.
    const last = sheet.locator('[data-test="token"]').last()
    // Read before the tap, since choosing the row closes the sheet. Only the part before the first
    // space is kept, to compare with the code on the item page.
    const code = (await last.locator('.token__code').textContent())!.trim().split(' ')[0]
    await last.locator('[data-test="pick"]').click()
    await expect.poll(() => item.locator('[data-test="code"]').textContent()).toBe(code)
    await sheet.waitFor({ state: 'hidden' })
    expect(j.pageErrors).toEqual([])
  })

  // Each pair is a label for the test's name and the series title; the title alone picks the
  // listing.
  it.each([
    ['a picture series', '星河漫游者'],
    ['a series with its own model', '青铜时代·鼎'],
  ])('draws a token of %s in the viewer and opens its token card from the share icon', async (_case, title) => {
    const [listing] = listings(j, `s.title = '${title}'`)
    await j.open('pages/shop/info', { id: listing.id })
    const item = top(j.page)
    await item.locator('[data-test="title"]', { hasText: title }).waitFor({ timeout: 15_000 })
    await item.locator('[data-test="d3-area"] canvas').waitFor({ timeout: 10_000 })
    // The canvas is in the document before anything is drawn on it, so its presence is not enough
    // and the pixels are polled.
    await expect.poll(() => viewerPixels(j.page), { timeout: 20_000 }).toBeGreaterThan(500)
    await item.locator('[data-test="share"]').click()
    const card = item.locator('[data-test="token-card"]')
    await card.waitFor()
    expect(await card.textContent()).toContain(title)
    // Clicks near the layer's corner, because a plain click aims at the centre, where the card may
    // lie on top.
    await item.locator('[data-test="poster-layer"]').click({ position: { x: 5, y: 5 } })
    await card.waitFor({ state: 'detached' })
    expect(j.pageErrors).toEqual([])
  })
})

describe('Market purchase', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('market-purchase', { scale: 1 })
    // The tests below share this buyer and one database, so purchases add up. Balances are
    // therefore compared with a reading taken inside each test, not with fixed sums.
    await j.login('13800000001')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('buys with the wallet: balances move, the token changes hands and leaves the market', async () => {
    const listing = listings(j, 't.price_cents = 990')[0]
    const buyerBefore = balance(j, '13800000001')
    const sellerBefore = balance(j, listing.owner)
    await toPurchase(j, listing.id, 'wallet')
    expect(await top(j.page).locator('[data-test="total"]').textContent()).toBe('￥9.90')
    await top(j.page).locator('[data-test="submit"]').click()
    await seeToast(j.page, '购买成功')
    // The buyer pays exactly the listed price, 990 cents; the fees come out of the seller's share.
    expect(balance(j, '13800000001')).toBe(buyerBefore - 990)
    // Platform 5 %, settlement 1 %, 古琴·绕梁's royalty 3 %: 9.90 less 9 % is 9.009, to the nearest cent.
    expect(balance(j, listing.owner)).toBe(sellerBefore + 901)
    expect(holder(j, listing.id)).toEqual({ mobile: '13800000001', sell_status: 0 })
    // Fifty rows per page is enough to see the whole market at once, which the list test counts at
    // 25, so absence from this answer means absence from the market.
    const market = await j.api<{ data: { goods_id: number }[] }>('shopGoodsList', { page: 1, page_size: 50 })
    expect(market.data.data.map((r) => r.goods_id)).not.toContain(listing.id)
  })

  // Both refusals come only after submitting: the purchase screen lets the buyer get that far. The
  // second case picks the listing at ￥1999.00.
  it.each([
    ['its own listing', "u.mobile = '13800000001'", '不能购买自己出售的藏品'],
    ['a listing beyond the balance', 't.price_cents = 199900', '余额不足'],
  ])('refuses %s with the server\'s message', async (_name, where, msg) => {
    const listing = listings(j, where)[0]
    await toPurchase(j, listing.id, 'wallet')
    await top(j.page).locator('[data-test="submit"]').click()
    await seeToast(j.page, msg)
    // A refused purchase must leave the token on offer.
    expect(holder(j, listing.id).sell_status).toBe(1)
  })

  it('pays on the payment page while another account sees the token sold', async () => {
    const listing = listings(j, "u.mobile = '13800000004' AND t.price_cents = 1200")[0]
    await toPurchase(j, listing.id, 'clwechat')
    await top(j.page).locator('[data-test="submit"]').click()
    await waitForRoute(j.page, 'pages/Order/payWeb')
    const frame = j.page.frameLocator('.app-webview iframe')
    await frame.locator('#amount').waitFor({ timeout: 15_000 })
    expect(await frame.locator('#amount').textContent()).toBe('12.00')

    // A separate browser context has its own storage, so logging in the second account does not
    // replace the buyer's session.
    const other = await j.context.browser()!.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const watcher = await other.newPage()
    await j.login('13800000002', watcher)
    await watcher.goto(`${j.url}/#/pages/shop/info?id=${listing.id}`)
    // The payment is not confirmed yet at this point: an order waiting for payment already shows
    // the token as sold out to others.
    await top(watcher).locator('[data-test="buy"]', { hasText: '已售罄' }).waitFor({ timeout: 15_000 })
    expect(await top(watcher).locator('[data-test="buy"]').isDisabled()).toBe(true)

    // Read before confirming, as the seller is credited when the payment settles.
    const sellerBefore = balance(j, '13800000004')
    await frame.locator('#confirm').click()
    // The page tells the app only once the server has settled; the app then closes it.
    await seeToast(j.page, '支付成功')
    await waitForRoute(j.page, 'pages/shop/payment')
    expect(holder(j, listing.id)).toEqual({ mobile: '13800000001', sell_status: 0 })
    // 二十四节气·立春: 5 + 1 + 2.5 % off 12.00 leaves 10.98.
    expect(balance(j, '13800000004')).toBe(sellerBefore + 1098)
    // Loads the item afresh after the sale, to check that it stays sold out once the order is
    // settled.
    await watcher.reload()
    await top(watcher).locator('[data-test="buy"]', { hasText: '已售罄' }).waitFor({ timeout: 15_000 })
    await other.close()
  })
})
