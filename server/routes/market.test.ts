// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { netOfFees, toCents } from '../catalogue.ts'
import { PAY_WINDOW_MS } from '../services/orders.ts'
import { GONE_REFUSAL, LOCKED_REFUSAL, OWN_LISTING_REFUSAL } from '../services/market.ts'
import { mintTokens } from '../services/tokens.ts'
import { call, T0, testSandbox, type TestSandbox } from '../test/sandbox.ts'

/**
 * One sandbox serves the whole file, so rows written by one test are still there for the next.
 * Tests therefore make their own accounts and listings, and only counts taken before any listing
 * is added can be absolute.
 */
let sb: TestSandbox
/**
 * Numbers the accounts so that mobile, nickname and address differ from row to row. One test also
 * reads it to work out the nickname of the account made last.
 */
let seq = 0

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})
// Only the clock goes back between tests, not the database. Tests that advance past the payment
// window would otherwise shift the listing times of those after them.
beforeEach(() => {
  sb.clock.set(T0)
})

interface Account {
  id: number
  token: string
}

type Row = { goods_id: number; price: string; num: number; title: string; nickname: string }
type Page = { total: number; data: Row[] }

/**
 * Writes the user row directly and opens a session for it, so no registration or login is
 * involved. The balance is in cents; the seventh account gets the mobile suffix 0007 and the
 * nickname 买家7.
 */
function account(moneyCents = 0): Account {
  seq += 1
  const { lastInsertRowid } = sb.db
    .prepare(`INSERT INTO users (mobile, password_hash, nickname, account_address, money_cents, created_at) VALUES (?, 'x', ?, ?, ?, ?)`)
    .run(`1377000${String(seq).padStart(4, '0')}`, `买家${seq}`, `0x${String(seq).padStart(40, 'a')}`, moneyCents, T0)
  const id = Number(lastInsertRowid)
  return { id, token: sb.ctx.sessions.create(id) }
}

const seriesId = (title: string) => (sb.db.prepare('SELECT id FROM specials WHERE title = ?').get(title) as { id: number }).id
const balance = (a: Account) => (sb.db.prepare('SELECT money_cents AS n FROM users WHERE id = ?').get(a.id) as { n: number }).n
const token = (id: number) =>
  sb.db.prepare('SELECT owner_id, sell_status FROM tokens WHERE id = ?').get(id) as { owner_id: number; sell_status: number }
/**
 * The query sets no order, so a caller expecting several orders has to sort the statuses before
 * comparing them.
 */
const marketOrders = (goodsId: number) =>
  sb.db.prepare("SELECT paystatus FROM orders WHERE kind = 'market' AND goods_id = ?").all(goodsId) as { paystatus: number }[]

/** A listing of its own: a new token of `series` held by `seller`, on offer at `price` yuan. */
function listing(seller: Account, price: string, series = '深海来信'): number {
  const [id] = mintTokens(sb.db, seriesId(series), seller.id, 1, null, sb.clock.now())
  // Puts the token on offer by writing the columns directly rather than through the sale endpoint,
  // so no password is needed. The listing time follows the sandbox clock, which a test may have
  // advanced.
  sb.db.prepare('UPDATE tokens SET sell_status = 1, price_cents = ?, listed_at = ? WHERE id = ?').run(toCents(price), sb.clock.now(), id)
  return id
}

/**
 * Returns the body without checking its code, because many callers expect a refusal.
 */
async function buy(a: Account, id: number, paytype = 'wallet', goodsNum = 1) {
  return (await call(sb, 'epurchaseGoods', { id, paytype, ordertype: 0, goods_num: goodsNum }, { token: a.token })).body
}

/**
 * Fails the calling test unless the answer is 200, so this helper suits only requests meant to
 * succeed. The empty default token stands for a signed-out visitor.
 */
async function market(params: Record<string, string | number>, token = ''): Promise<Page> {
  const res = await call(sb, 'shopGoodsList', { page_size: 10, ...params }, { token })
  expect(res.body.code).toBe(200)
  return res.body.data as Page
}

/** Every page of the market for one set of parameters. */
async function wholeMarket(params: Record<string, string | number> = {}): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const p = await market({ ...params, page })
    rows.push(...p.data)
    // With 25 listings the pages bring 10, 20 and then 25 rows, and the loop ends without asking
    // for a fourth. The check for an empty page ends it even if the reported total were higher
    // than the rows ever delivered.
    if (!p.data.length || rows.length >= p.total) return rows
  }
}

async function settle(body: string) {
  // The purchase answer's body is a JSON string holding the payment URL, and its 48 hex digits are
  // the reference to settle. A body without one makes this line throw, so pass only answers of web
  // payments.
  const ref = /([0-9a-f]{48})/.exec(body)![1]
  const res = await sb.app.inject({
    method: 'POST',
    url: '/pay/settle',
    headers: { host: sb.host, 'content-type': 'application/json' },
    payload: JSON.stringify({ ref }),
  })
  return res.json() as { code: number; msg: string }
}

async function goodsInfo(id: number, token = '') {
  return (await call(sb, 'goodsInfo', { id }, { token })).body as { code: number; data: { info: { num: number; price: string; nickname: string } } }
}

describe('market list', () => {
  // Prices arrive as text, and as text "1999.00" would sort before "2.75"; order has to be judged
  // in cents.
  const cents = (rows: Row[]) => rows.map((r) => toCents(r.price)!)
  const listedAt = (rows: Row[]) =>
    rows.map((r) => (sb.db.prepare('SELECT listed_at AS t FROM tokens WHERE id = ?').get(r.goods_id) as { t: number }).t)

  // The count holds because this block runs before any other test adds a listing. The odd title of
  // the search block is inserted by that block's own setup, which runs later. Pages of ten split
  // 25 into 10, 10 and 5.
  it('holds the 25 seeded listings over three pages, each once', async () => {
    const rows = await wholeMarket()
    expect(rows).toHaveLength(25)
    expect(new Set(rows.map((r) => r.goods_id)).size).toBe(25)
    expect((await market({ page: 3 })).data).toHaveLength(5)
  })

  it.each([
    { price: 1, time: 0, first: '2.75', last: '1999.00' },
    { price: 2, time: 0, first: '1999.00', last: '2.75' },
  ])('price order $price compares cents, ties newest first then by id', async ({ price, time, first, last }) => {
    const rows = await wholeMarket({ price_order_type: price, time_order_type: time })
    const c = cents(rows)
    expect([rows[0].price, rows[rows.length - 1].price]).toEqual([first, last])
    const sorted = [...c].sort((a, b) => (price === 1 ? a - b : b - a))
    expect(c).toEqual(sorted)
    const at = listedAt(rows)
    // Comparing neighbours is enough here: the prices are already known to be sorted, so rows of
    // equal price stand next to each other.
    for (let i = 1; i < rows.length; i++) {
      if (c[i] !== c[i - 1]) continue
      // Same price: newer first; same time as well: higher id first.
      expect(at[i - 1]).toBeGreaterThanOrEqual(at[i])
      if (at[i - 1] === at[i]) expect(rows[i - 1].goods_id).toBeGreaterThan(rows[i].goods_id)
    }
  })

  // Leaving the order at 0 gives the same result as 2, newest first. Only the times are compared,
  // so the order among tokens listed at the same moment is not checked here.
  it.each([
    { time: 0, newestFirst: true },
    { time: 2, newestFirst: true },
    { time: 1, newestFirst: false },
  ])('time order $time lists by listing time', async ({ time, newestFirst }) => {
    const at = listedAt(await wholeMarket({ time_order_type: time }))
    expect(at).toEqual([...at].sort((a, b) => (newestFirst ? b - a : a - b)))
  })

  it('refuses an order value outside 0 to 2', async () => {
    expect((await call(sb, 'shopGoodsList', { page: 1, page_size: 10, price_order_type: 3 })).body.code).toBe(400)
  })
})

describe('search', () => {
  // Filled in by the setup below, so it may be read only inside a test body; the case tables are
  // built before the setup runs.
  let odd: number
  beforeAll(() => {
    const seller = account()
    // The title holds both LIKE wildcards and both kinds of quote. An unescaped % would match
    // every title, and a single result shows that it was taken as a plain character.
    const special = Number(
      sb.db
        .prepare("INSERT INTO specials (title, all_count, created_at) VALUES (?, 10, ?)")
        .run(`百分百%纯_手工'"`, T0).lastInsertRowid,
    )
    const [id] = mintTokens(sb.db, special, seller.id, 1, null, T0)
    sb.db.prepare('UPDATE tokens SET sell_status = 1, price_cents = 100, listed_at = ? WHERE id = ?').run(T0, id)
    odd = id
  })

  // The last case has spaces around the underscore, which the title does not have, so it matches
  // only because the search text is trimmed.
  it.each(['%', '_', "'", '"', '%纯_', ' _ '])('%j matches literally: only the title holding it', async (search) => {
    const page = await market({ page: 1, search })
    expect(page.data.map((r) => r.goods_id)).toEqual([odd])
    expect(page.total).toBe(1)
  })

  it.each([
    ['机械', 8],
    ['没有这个', 0],
  ])('%j finds %i listings', async (search, total) => {
    expect((await market({ page: 1, search })).total).toBe(total)
  })

  it('takes only spaces as no search, and refuses a text over 30 characters', async () => {
    expect((await market({ page: 1, search: '   ' })).total).toBe((await market({ page: 1 })).total)
    expect((await call(sb, 'shopGoodsList', { page: 1, page_size: 10, search: '藏'.repeat(31) })).body.code).toBe(400)
  })

  it('keeps each user their own history, newest first without repeats; clearing empties it', async () => {
    const a = account()
    const b = account()
    // The repeated 机械 moves to the front instead of appearing twice, and 古琴 is stored without its
    // spaces.
    for (const search of ['机械', ' 古琴 ', '机械']) await market({ page: 1, search }, a.token)
    // Asking for a later page must not add to the history, so 星河 is missing from the list expected
    // below.
    await market({ page: 2, search: '星河' }, a.token)
    await market({ page: 1, search: '深海' }, b.token)
    const history = async (t: string) =>
      ((await call(sb, 'searchList', {}, { token: t })).body.data as { list: { data: { value: string }[] } }).list.data.map((r) => r.value)
    expect(await history(a.token)).toEqual(['机械', '古琴'])
    expect(await history(b.token)).toEqual(['深海'])
    // Without a session the history reads as an empty list, while clearing it is refused with 403.
    expect(await history('')).toEqual([])
    expect((await call(sb, 'deleteSearchList', {}, { token: a.token })).body.code).toBe(200)
    expect(await history(a.token)).toEqual([])
    expect(await history(b.token)).toEqual(['深海'])
    expect((await call(sb, 'deleteSearchList', {})).body.code).toBe(403)
  })

  it('lists the goods types', async () => {
    const res = (await call(sb, 'GoodsType')).body.data as { list: { data: { name: string }[] } }
    expect(res.list.data.map((r) => r.name)).toEqual(['数字藏品', '3D藏品'])
  })
})

describe('token record and series sheet', () => {
  it('answers any token to a signed-out visitor, with its offer', async () => {
    const seller = account()
    const id = listing(seller, '8.80')
    const res = await goodsInfo(id)
    expect(res.code).toBe(200)
    expect(res.data.info).toMatchObject({ num: 1, price: '8.80', nickname: `买家${seq}` })
    expect((await goodsInfo(999999)).code).toBe(400)
  })

  // The parameter does not follow the token column of the same name: "1" counts listed and
  // unlisted tokens together, 8 + 6 + 1 = 15, and "2" counts only the 8 listed ones.
  it.each([
    // 8 listed and 6 unlisted of accounts 3 and 4, and the one of account 1's series groups.
    { sell_status: '1', total: 15 },
    { sell_status: '2', total: 8 },
  ])('机械之心 with sell_status $sell_status holds $total tokens', async ({ sell_status, total }) => {
    const ask = async (page: number, type: number) =>
      (await call(sb, 'specialGoodsList', { page, page_size: 10, special_id: seriesId('机械之心'), type, sell_status })).body
        .data as { total: number; data: { code: number; price: string; num: number }[] }
    // Type 1 sorts by code and type 2 by price. Two pages of ten are enough to hold the larger
    // total of 15.
    const [p1, p2] = [await ask(1, 1), await ask(2, 1)]
    expect(p1.total).toBe(total)
    const codes = [...p1.data, ...p2.data].map((r) => r.code)
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    expect(codes).toHaveLength(total)
    if (sell_status === '2') expect(p1.data.every((r) => r.num === 1)).toBe(true)
    const byPrice = (await ask(1, 2)).data.map((r) => toCents(r.price)!)
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b))
  })
})

describe('market purchase', () => {
  // The rates add up to 10 percent, so each price leaves half a cent: 22.5, 67.5 and 247.5 become
  // 23, 68 and 248. Rounding each fee separately would fail at 75 cents, where 4 + 1 + 3 leaves
  // the seller 67.
  it.each([
    ['0.25', 23],
    ['0.75', 68],
    ['2.75', 248],
  ])('a wallet purchase at %s settles at once: the seller gets %i cents, as the sell popup computes', async (price, net) => {
    const seller = account(1000)
    const buyer = account(10000)
    const id = listing(seller, price)
    const answer = await buy(buyer, id)
    expect(answer).toMatchObject({ code: 200, msg: '购买成功' })
    const cents = toCents(price)!
    // Seeded rates: platform 5, settlement 1, 深海来信's royalty 4.
    expect(netOfFees(cents, ['5', '1', '4'])).toBe(net)
    expect(balance(seller)).toBe(1000 + net)
    expect(balance(buyer)).toBe(10000 - cents)
    expect(token(id)).toEqual({ owner_id: buyer.id, sell_status: 0 })
    expect(marketOrders(id)).toEqual([{ paystatus: 1 }])
    const bills = sb.db
      .prepare('SELECT user_id, bill_type_pid, amount_cents FROM bills WHERE order_sn = (SELECT ordersn FROM orders WHERE goods_id = ?)')
      .all(id)
    // Row order is left open, and the length check after it rules out further bills, such as one
    // for the fees. Both amounts are stored as positive numbers; the bill type tells spending from
    // income.
    expect(bills).toEqual(
      expect.arrayContaining([
        { user_id: buyer.id, bill_type_pid: 2, amount_cents: cents },
        { user_id: seller.id, bill_type_pid: 1, amount_cents: net },
      ]),
    )
    expect(bills).toHaveLength(2)
    // Gone from the market, and a second purchase is refused.
    expect((await goodsInfo(id)).data.info.num).toBe(0)
    expect(await buy(account(10000), id)).toMatchObject({ code: 400, msg: GONE_REFUSAL })
  })

  it.each([
    ['own listing', () => account(100000), OWN_LISTING_REFUSAL],
    ['short balance by a cent', () => account(274), '余额不足'],
  ])('refuses the %s and changes nothing', async (_name, who, msg) => {
    const seller = account()
    const id = listing(seller, '2.75')
    // The first case must buy with the seller's own account, so its table entry is not used. That
    // seller has no money either, which means the ownership refusal has to come before the balance
    // check.
    const buyer = msg === OWN_LISTING_REFUSAL ? seller : who()
    expect(await buy(buyer, id)).toMatchObject({ code: 400, msg })
    expect(token(id)).toEqual({ owner_id: seller.id, sell_status: 1 })
    expect(marketOrders(id)).toEqual([])
    expect((await goodsInfo(id)).data.info.num).toBe(1)
  })

  it.each([
    [{ goods_num: 2 }, '每次限购1份'],
    [{ paytype: 'alipay' }, '请选择支付方式'],
  ])('refuses %j', async (over, msg) => {
    const id = listing(account(), '1.00')
    const b = account(1000)
    const res = await call(sb, 'epurchaseGoods', { id, paytype: 'wallet', ordertype: 0, goods_num: 1, ...over }, { token: b.token })
    expect(res.body).toMatchObject({ code: 400, msg })
  })

  it('two buyers of one listing at once: one sale', async () => {
    const seller = account()
    const id = listing(seller, '5.00')
    const [a, b] = [account(1000), account(1000)]
    const answers = await Promise.all([buy(a, id), buy(b, id)])
    expect(answers.map((x) => x.code).sort()).toEqual([200, 400])
    // Either buyer may win, so the winner is read from the answers. The combined balance shows
    // that the loser paid nothing.
    const winner = answers[0].code === 200 ? a : b
    expect(token(id).owner_id).toBe(winner.id)
    expect(balance(a) + balance(b)).toBe(2000 - 500)
  })

  it('a web payment locks the token for its window, shows it sold to others, and settles through the payment page', async () => {
    const seller = account()
    const id = listing(seller, '10.00')
    const [a, b] = [account(5000), account(5000)]
    const answer = await buy(a, id, 'clwechat')
    expect(answer.code).toBe(200)
    const body = (answer.data as { body: string }).body
    expect(JSON.parse(body).url).toMatch(/\/pay\/clwechat\?ref=[0-9a-f]{48}$/)
    expect((await goodsInfo(id, b.token)).data.info.num).toBe(0)
    expect(await buy(b, id, 'wallet')).toMatchObject({ code: 400, msg: LOCKED_REFUSAL })
    // One second before the window ends the payment must still go through.
    sb.clock.advance(PAY_WINDOW_MS - 1000)
    expect(await settle(body)).toMatchObject({ code: 200 })
    expect(token(id)).toEqual({ owner_id: a.id, sell_status: 0 })
    // A web payment moves no balance of the buyer; the seller is credited all the same.
    expect([balance(a), balance(seller)]).toEqual([5000, netOfFees(1000, ['5', '1', '4'])])
    // Settling the same reference twice is refused, and the seller keeps a single credit of 900
    // cents.
    expect(await settle(body)).toMatchObject({ code: 400 })
    expect(balance(seller)).toBe(netOfFees(1000, ['5', '1', '4']))
  })

  it('an unpaid lock lapses with the window: the token is offered again and the old page refuses', async () => {
    const seller = account()
    const id = listing(seller, '10.00')
    const [a, b] = [account(5000), account(5000)]
    const first = await buy(a, id, 'sdzf')
    expect((first.data as { body: string }).body).toMatch(/\/pay\/sdzf\?ref=/)
    // Advancing by exactly the window is enough: at that moment the lock no longer holds.
    sb.clock.advance(PAY_WINDOW_MS)
    expect((await goodsInfo(id)).data.info.num).toBe(1)
    expect(await buy(b, id)).toMatchObject({ code: 200 })
    expect(await settle((first.data as { body: string }).body)).toMatchObject({ code: 400 })
    expect(token(id).owner_id).toBe(b.id)
    // The paid order ends as 1 and the lapsed one as 5, so the first buyer's order stays on
    // record.
    expect(marketOrders(id).map((o) => o.paystatus).sort()).toEqual([1, 5])
  })

  it('a buyer trying again while their own order holds the token replaces that order', async () => {
    const id = listing(account(), '3.00')
    const a = account(1000)
    const first = (await buy(a, id, 'clwechat')).data as { body: string }
    expect(await buy(a, id, 'wallet')).toMatchObject({ code: 200 })
    expect(await settle(first.body)).toMatchObject({ code: 400 })
    // Only the wallet purchase was charged: 1000 − 300 = 700.
    expect(balance(a)).toBe(700)
  })

  it('market orders stay off the orders screens', async () => {
    const id = listing(account(), '3.00')
    const a = account(1000)
    // Paying on the web leaves an unpaid order in place, so the empty list cannot come from there
    // being no order.
    await buy(a, id, 'clwechat')
    const list = (await call(sb, 'orderList', { page: 1, page_size: 10 }, { token: a.token })).body.data as Page
    expect(list.total).toBe(0)
  })
})
