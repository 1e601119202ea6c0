// @vitest-environment node
import type { Database } from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../db/seed/index.ts'
import { PAY_WINDOW_MS } from '../services/orders.ts'
import { paymentByRef, settle as settleService } from '../services/payments.ts'
import { createSaleOrder, specialById, UNPAID_REFUSAL } from '../services/sale.ts'
import { mintTokens } from '../services/tokens.ts'
import { call, loginToken, T0, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { MAX_SERIES_TOKENS } from './sale.ts'

/**
 * One sandbox and its database serve the whole file, and nothing is rolled back between tests. A
 * test that changes a seeded series has to put it back, while tests that create their own buyers
 * and series can leave the rows behind.
 */
let sb: TestSandbox
/**
 * Shared by `buyer` and `freshSeries` and never reset, because the rows they insert outlive each
 * test; starting over would repeat mobiles, account addresses and series titles.
 */
let seq = 0

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})
// Tests move the clock by anything from a second to two days. Without this reset the next test
// would start at that later time, and series with a start or end time would answer differently.
beforeEach(() => {
  sb.clock.set(T0)
})

const MINUTE = 60000

interface Buyer {
  id: number
  token: string
}

/** A fresh account with a session and a balance, so tests never share open orders. */
function buyer(moneyCents = 100000): Buyer {
  // The counter is padded to a fixed width, so the seventh value ends the mobile in 0007 and gives
  // a number no other buyer of this file has.
  seq += 1
  const { lastInsertRowid } = sb.db
    .prepare(
      `INSERT INTO users (mobile, password_hash, account_address, money_cents, created_at) VALUES (?, 'x', ?, ?, ?)`,
    )
    .run(`1366000${String(seq).padStart(4, '0')}`, `0x${String(seq).padStart(40, '0')}`, moneyCents, T0)
  // better-sqlite3 types the row id as number or bigint, while the rest of the tests compare and
  // pass plain numbers.
  const id = Number(lastInsertRowid)
  // The session is created directly in the context, so no login call takes place and the
  // placeholder password hash never has to match.
  return { id, token: sb.ctx.sessions.create(id) }
}

function seriesId(title: string): number {
  // The title must exist in the seed data: for an unknown one `get` returns undefined and reading
  // `id` throws, which stops the test at the lookup.
  return (sb.db.prepare('SELECT id FROM specials WHERE title = ?').get(title) as { id: number }).id
}

/** A series of its own, on sale since an hour, with `left` units to sell. */
function freshSeries(left = 10, priceCents = 1990): number {
  // The edition is fixed at 100 units and `left` is turned into units already sold:
  // `freshSeries(10)` starts with a sale count of 90, `freshSeries(1)` with 99. Assertions on
  // absolute counts rely on this.
  seq += 1
  const { lastInsertRowid } = sb.db
    .prepare(
      `INSERT INTO specials (title, all_count, sale_count, base_price_cents, sell_at, created_at)
       VALUES (?, 100, ?, ?, ?, ?)`,
    )
    .run(`测试系列${seq}`, 100 - left, priceCents, sb.clock.now() - 60 * MINUTE, T0)
  return Number(lastInsertRowid)
}

/**
 * These three helpers query the tables directly instead of calling an endpoint, because endpoints
 * such as `orderList` can themselves cancel an expired order and so change the very counts being
 * checked.
 */
const saleCount = (id: number) => (sb.db.prepare('SELECT sale_count AS n FROM specials WHERE id = ?').get(id) as { n: number }).n
const balance = (u: Buyer) => (sb.db.prepare('SELECT money_cents AS n FROM users WHERE id = ?').get(u.id) as { n: number }).n
const tokensOf = (u: Buyer) => (sb.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ?').get(u.id) as { n: number }).n

/**
 * Returns the answer's body whether the order was accepted or refused, so a caller can check
 * `code` and `msg` for both. The defaults describe a plain wallet purchase of one unit.
 */
async function order(u: Buyer, specialId: number, paytype = 'wallet', goodsNum = 1) {
  return (await call(sb, 'purchaseGoods', { special_id: specialId, paytype, ordertype: 0, goods_num: goodsNum }, { token: u.token }))
    .body
}

/** The one-time reference inside a pay `body`, whatever the pay type. */
function refOf(body: string): string {
  // Searching for 48 lower-case hex digits works on both shapes of body: the bare link of `sdzf`
  // and the JSON text of `clwechat`. Throwing when none is found keeps an undefined reference from
  // reaching `settle`, where it would look like an ordinary refusal.
  const m = /([0-9a-f]{48})/.exec(body)
  if (!m) throw new Error(`no reference in ${body}`)
  return m[1]
}

/**
 * Posts to the payment page's own route instead of going through `call`, and sends no session
 * token: the reference alone identifies the payment.
 */
async function settle(ref: string) {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/pay/settle',
    headers: { host: sb.host, 'content-type': 'application/json' },
    payload: JSON.stringify({ ref }),
  })
  return res.json() as { code: number; msg: string }
}

/**
 * The database as a call sees it when another call wrote between its reads and its writes: the
 * statements named answer the rows captured earlier, everything else is the live database. So the
 * guarded updates are all that stands between the call and a double sale.
 */
function readsBefore(stale: Record<string, unknown>): Database {
  return new Proxy(sb.db, {
    get(target, prop) {
      if (prop === 'prepare') {
        return (sql: string) => (sql in stale ? { get: () => stale[sql] } : target.prepare(sql))
      }
      // Methods are bound to the real database because better-sqlite3's native methods need the
      // genuine object as `this` and would throw if called on the proxy. Transactions opened
      // through the proxy therefore run on the live connection.
      const value = Reflect.get(target, prop) as unknown
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

/**
 * `readsBefore` matches on the exact SQL text, so these constants must equal the statements of the
 * services character for character. If one drifts apart, the lookup falls through to the live row
 * and the test no longer reproduces a stale read.
 */
const SPECIAL_BY_ID = 'SELECT * FROM specials WHERE id = ?'
const PAYMENT_BY_REF = 'SELECT * FROM payments WHERE ref_hash = ?'
const PAYMENT_BY_ID = 'SELECT * FROM payments WHERE id = ?'
const ORDER_BY_ID = 'SELECT * FROM orders WHERE id = ?'

/**
 * Checks that the order was accepted before reading the reference, so a refused order fails here
 * with its message instead of later as a missing reference.
 */
async function orderAndRef(u: Buyer, specialId: number, paytype = 'wallet') {
  const res = await order(u, specialId, paytype)
  expect(res).toMatchObject({ code: 200 })
  return refOf((res.data as { body: string }).body)
}

describe('payment window', () => {
  // The window is open below 180000 ms and closed at exactly that value: 179 seconds after
  // ordering still pays, 180 seconds is refused. The last column serves twice, as the tokens the
  // buyer ends up with and as the units that stay sold.
  it.each([
    [179000, 200, '支付成功', 1],
    [180000, 400, '订单已超时', 0],
  ])('settled %i ms after ordering answers %i', async (after, code, msg, tokens) => {
    const u = buyer()
    const series = freshSeries()
    const before = saleCount(series)
    const ref = await orderAndRef(u, series)
    // The unit is taken when the order is made, not when it is paid, so the count has already
    // moved here by one.
    expect(saleCount(series)).toBe(before + 1)
    sb.clock.advance(after)
    expect(await settle(ref)).toMatchObject({ code, msg })
    expect(tokensOf(u)).toBe(tokens)
    // Paid keeps the unit; refused gives it back at once.
    expect(saleCount(series)).toBe(before + tokens)
  })

  it('cancels an unpaid order once its window closed, on the next order call', async () => {
    const u = buyer()
    const series = freshSeries()
    const before = saleCount(series)
    await orderAndRef(u, series)
    // Advancing by the exact length lands on the first moment at which the window counts as
    // closed.
    sb.clock.advance(PAY_WINDOW_MS)
    // The list must be fetched before the stock is read: this call is what brings the order to
    // status 5 and returns its unit.
    const list = (await call(sb, 'orderList', { page: 1, page_size: 10 }, { token: u.token })).body
    expect((list.data as { data: { paystatus: number }[] }).data[0].paystatus).toBe(5)
    expect(saleCount(series)).toBe(before)
    // And the user may order again.
    expect(await order(u, series)).toMatchObject({ code: 200 })
  })

  it('refuses payorder after the window and answers the hand-off body inside it', async () => {
    const u = buyer()
    const res = await order(u, freshSeries(), 'sdzf')
    const body = (res.data as { body: string }).body
    // For `sdzf` the body is the link itself; for `clwechat` it is JSON text with a `url` field,
    // as the payment page test below unpacks it.
    expect(body).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/sdzf\?ref=[0-9a-f]{48}$/)
    const id = (sb.db.prepare('SELECT id FROM orders WHERE user_id = ?').get(u.id) as { id: number }).id
    // One second before the end a new payment can still be requested. The window keeps running
    // from the order and not from the new reference, so one more second is enough for the next
    // request to be refused.
    sb.clock.advance(PAY_WINDOW_MS - 1000)
    const again = (await call(sb, 'payorder', { id }, { token: u.token })).body
    expect(again.code).toBe(200)
    // A new reference voids the one handed out before.
    expect(await settle(refOf(body))).toMatchObject({ code: 400 })
    sb.clock.advance(1000)
    expect((await call(sb, 'payorder', { id }, { token: u.token })).body).toMatchObject({ code: 400 })
  })
})

describe('payment pages', () => {
  // `inject` opens no connection, so the host header is set by hand to the sandbox's own host.
  const page = (url: string) => sb.app.inject({ method: 'GET', url, headers: { host: sb.host } })

  it('shows title and amount from the database, and no confirm once settled', async () => {
    const u = buyer()
    const series = freshSeries(10, 1234)
    const body = ((await order(u, series, 'clwechat')).data as { body: string }).body
    // The body of this pay type has to be parsed as JSON first; after that only the path and query
    // go to `inject`.
    const url = new URL((JSON.parse(body) as { url: string }).url)
    const open = await page(url.pathname + url.search)
    expect(open.statusCode).toBe(200)
    expect(open.headers['content-security-policy']).toContain("connect-src 'self'")
    // The price of 1234 cents is shown as 12.34, with the number in an element of its own apart
    // from the currency sign.
    expect(open.body).toContain('¥<span id="amount">12.34</span>')
    expect(open.body).toMatch(/测试系列\d+/)
    expect(open.body).toContain('id="confirm"')
    await settle(refOf(body))
    // The same link is opened again on purpose: a used reference still finds its page, which then
    // reports the payment and no longer offers the button.
    const done = await page(url.pathname + url.search)
    expect(done.body).toContain('订单已支付')
    expect(done.body).not.toContain('id="confirm"')
  })

  it('serves the quick-pay page at its base with "/" before the query', async () => {
    const u = buyer()
    const ref = await orderAndRef(u, freshSeries(), 'sdzf')
    expect((await page(`/pay/sdzf/?ref=${ref}`)).statusCode).toBe(200)
  })

  // The unknown reference has the proper shape, 48 hex digits, so it takes a lookup to refuse it,
  // while the number 5 tests a value of the wrong type.
  it.each([
    ['a form post', 'application/x-www-form-urlencoded', 'ref=x', 415],
    ['an unknown reference', 'application/json', JSON.stringify({ ref: 'a'.repeat(48) }), 400],
    ['a reference that is not text', 'application/json', JSON.stringify({ ref: 5 }), 400],
  ])('settles nothing for %s', async (_name, type, payload, status) => {
    const res = await sb.app.inject({ method: 'POST', url: '/pay/settle', headers: { host: sb.host, 'content-type': type }, payload })
    // The refusals arrive at two levels. A wrong content type is an HTTP status of 415, whereas
    // the other two cases carry 400 as `code` inside the JSON body.
    expect(res.statusCode === 415 ? 415 : res.json().code).toBe(status)
  })
})

describe('stock and orders', () => {
  it('sells the last unit once to two buyers at once', async () => {
    const series = freshSeries(1)
    const [a, b] = [buyer(), buyer()]
    // Both requests are started before either is awaited. Which buyer wins is left open, so the
    // codes are sorted before they are compared.
    const answers = await Promise.all([order(a, series), order(b, series)])
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
    expect(answers.find((r) => r.code === 400)?.msg).toBe('已售罄')
    // The series began at 99 sold; 100 shows that one reservation went through, and 101 would be a
    // double sale.
    expect(saleCount(series)).toBe(100)
  })

  // The two changes block the sale in different ways: the first raises the sale count to 100, the
  // second leaves it at 99 and only sets a flag. The reservation has to test both conditions, as a
  // check on the count alone would let the second case through.
  it.each([
    ['the last unit sold', 'UPDATE specials SET sale_count = all_count WHERE id = ?'],
    ['the series forced sold out', 'UPDATE specials SET opensellout = 1 WHERE id = ?'],
  ])('reserves nothing when %s between the order\'s read and its reservation', (_case, change) => {
    const series = freshSeries(1)
    // Captured before the change, so this row still shows one unit to sell. Reading it afterwards
    // would make the order fail at its first check and never reach the reservation.
    const seen = specialById(sb.db, series)
    sb.db.prepare(change).run(series)
    const before = saleCount(series)
    const u = buyer()
    // The service is called directly because a substitute database cannot be passed through a
    // request. The message also matters: it differs from the sold-out answer of the test above,
    // which shows that the refusal comes from the reservation step.
    expect(() =>
      createSaleOrder(readsBefore({ [SPECIAL_BY_ID]: seen }), u.id, { specialId: series, paytype: 'wallet', goodsNum: 1 }, sb.clock.now(), 'http://x'),
    ).toThrow('库存不足')
    expect(saleCount(series)).toBe(before)
    // A failed reservation must not leave an order row behind, since an open order would block
    // this user's next purchase.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('keeps one open unpaid order per user, and says so', async () => {
    const u = buyer()
    const series = freshSeries()
    // Ten units are left, so stock cannot be the reason for the refusal; the second request fails
    // only because the same user already has an open order.
    const answers = await Promise.all([order(u, series), order(u, series)])
    expect(answers.map((r) => r.code).sort()).toEqual([200, 400])
    expect(answers.find((r) => r.code === 400)?.msg).toBe(UNPAID_REFUSAL)
    expect((await call(sb, 'getUnPay', { id: series }, { token: u.token })).body).toMatchObject({ code: 400, msg: UNPAID_REFUSAL })
    // Signed out nothing is known yet; the login gate of ordering comes next.
    expect((await call(sb, 'getUnPay', { id: series })).body).toMatchObject({ code: 200 })
  })

  it.each([
    ['a plain sale of two units', 0, 2, '每次限购1份'],
    ['an unknown pay type', 0, 1, '请选择支付方式'],
  ])('refuses %s', async (_case, _type, goodsNum, msg) => {
    const u = buyer()
    // The pay type is derived from the expected message: only that case sends `cash`, the other
    // stays with a valid type so that the quantity is what gets refused.
    const paytype = msg === '请选择支付方式' ? 'cash' : 'wallet'
    expect(await order(u, freshSeries(), paytype, goodsNum)).toMatchObject({ code: 400, msg })
  })

  it('confirms twice and moves the money and the token once', async () => {
    const u = buyer(5000)
    const ref = await orderAndRef(u, freshSeries(10, 1990))
    // Two confirmations of one reference run together, and a third follows below once the payment
    // is certainly complete, where the exact message can be checked.
    const [first, second] = await Promise.all([settle(ref), settle(ref)])
    expect([first.code, second.code].sort()).toEqual([200, 400])
    expect(await settle(ref)).toMatchObject({ code: 400, msg: '订单已支付' })
    expect(balance(u)).toBe(5000 - 1990)
    expect(tokensOf(u)).toBe(1)
    const bills = sb.db.prepare('SELECT amount_cents, balance_cents, bill_type_id FROM bills WHERE user_id = ?').all(u.id)
    // The bill stores the amount as a positive number along with the balance after the payment:
    // 5000 - 1990 = 3010. A second entry would mean the money was booked twice.
    expect(bills).toEqual([{ amount_cents: 1990, balance_cents: 3010, bill_type_id: 5 }])
  })

  it('settles once when two confirms both read the payment open before either writes', async () => {
    const u = buyer(5000)
    const ref = await orderAndRef(u, freshSeries(10, 1990))
    // The view is taken while payment and order are still open, so it must come before the first
    // settlement.
    const view = paymentByRef(sb.db, ref)!
    // All three lookups are frozen together. If one of them read the live row, the second
    // confirmation could notice the finished payment early and never get as far as the guarded
    // update.
    const second = readsBefore({ [PAYMENT_BY_REF]: view.payment, [PAYMENT_BY_ID]: view.payment, [ORDER_BY_ID]: view.order })
    // The first settlement runs to its end on the live database; the second then starts from rows
    // that still say unpaid and must be stopped by its own writes.
    settleService(sb.db, ref, sb.clock.now())
    expect(() => settleService(second, ref, sb.clock.now())).toThrow('订单已支付')
    expect(balance(u)).toBe(5000 - 1990)
    expect(tokensOf(u)).toBe(1)
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE user_id = ?').get(u.id)).toEqual({ n: 1 })
  })

  it('refuses a wallet short by one cent and moves nothing, then pays once topped up', async () => {
    const u = buyer(1989)
    const series = freshSeries(10, 1990)
    const before = saleCount(series)
    const ref = await orderAndRef(u, series)
    expect(await settle(ref)).toMatchObject({ code: 400, msg: '余额不足' })
    expect(balance(u)).toBe(1989)
    expect(tokensOf(u)).toBe(0)
    // A refusal for lack of money leaves the order open: its unit stays reserved and the reference
    // stays valid, which is why the same `ref` can pay further down.
    expect(saleCount(series)).toBe(before + 1)
    // The balance is set to exactly the price, so the payment also shows that an equal amount is
    // enough and leaves 0.
    sb.db.prepare('UPDATE users SET money_cents = 1990 WHERE id = ?').run(u.id)
    expect(await settle(ref)).toMatchObject({ code: 200 })
    expect(balance(u)).toBe(0)
  })

  it.each(['clwechat', 'sdzf', 'alipay'])('settles a %s payment without touching the balance', async (paytype) => {
    // Ten cents could not cover the price of 1990, so success proves that these pay types do not
    // depend on the wallet.
    const u = buyer(10)
    const ref = await orderAndRef(u, freshSeries(), paytype)
    expect(await settle(ref)).toMatchObject({ code: 200 })
    expect(balance(u)).toBe(10)
    expect(tokensOf(u)).toBe(1)
  })

  it('lets exactly one of cancel and pay win when they race', async () => {
    // Every round uses its own buyer and series, so each race starts from an open order and an
    // untouched stock count.
    for (let round = 0; round < 4; round++) {
      const u = buyer()
      const series = freshSeries()
      const before = saleCount(series)
      const ref = await orderAndRef(u, series)
      const id = (sb.db.prepare('SELECT id FROM orders WHERE user_id = ?').get(u.id) as { id: number }).id
      const [cancelled, paid] = await Promise.all([call(sb, 'cancelOrder', { id }, { token: u.token }), settle(ref)])
      expect([cancelled.body.code, paid.code].sort()).toEqual([200, 400])
      const status = (sb.db.prepare('SELECT paystatus AS s FROM orders WHERE id = ?').get(id) as { s: number }).s
      // Either side may win, but the three values must agree with the winner. Paid means status 1,
      // one token and the unit kept; cancelled means status 5, no token and the unit returned.
      if (paid.code === 200) {
        expect([status, tokensOf(u), saleCount(series)]).toEqual([1, 1, before + 1])
      } else {
        expect([status, tokensOf(u), saleCount(series)]).toEqual([5, 0, before])
      }
    }
  })

  it('treats another user\'s order as unknown', async () => {
    const owner = buyer()
    const other = buyer()
    await orderAndRef(owner, freshSeries())
    const id = (sb.db.prepare('SELECT id FROM orders WHERE user_id = ?').get(owner.id) as { id: number }).id
    // The whole body is compared, not just a part, so the answer to a stranger cannot carry any
    // detail of the order.
    for (const key of ['orderInfo', 'payorder', 'cancelOrder'] as const) {
      expect((await call(sb, key, { id }, { token: other.token })).body).toEqual({ code: 400, msg: '订单不存在', data: {} })
    }
    // Read by the owner last: status 0 shows that the stranger's attempts to pay and to cancel
    // left the order as it was.
    expect((await call(sb, 'orderInfo', { id }, { token: owner.token })).body).toMatchObject({ code: 200, data: { id, paystatus: 0 } })
  })
})

describe('sale rules by the server clock', () => {
  it.each([
    // series, who, minutes from the seeded anchor, answer
    ['赛博锦鲤', 'whitelisted', 0, 200],
    ['赛博锦鲤', 'anyone', 0, '藏品尚未开售'],
    ['赛博锦鲤', 'anyone', 120, 200],
    ['月下独酌', 'whitelisted', 0, '藏品尚未开售'],
    ['月下独酌', 'whitelisted', 600, 200],
    ['机械之心', 'anyone', 0, '已售罄'],
    ['古琴·绕梁', 'anyone', 0, '已售罄'],
    ['龙年抽签·祥龙', 'anyone', 0, 200],
    ['龙年抽签·祥龙', 'anyone', 2 * 1440, '报名已结束'],
  ] as const)('%s for %s at +%i min: %s', async (title, who, minutes, expected) => {
    // The offset counts from the anchor of the seed data, so 120 is two hours later and 2 * 1440
    // is two days later, when the sign-up of the draw is over.
    sb.clock.set(T0 + minutes * MINUTE)
    let token: string
    if (who === 'whitelisted') {
      // Account 1 is on both whitelists; cancel whatever it left open in an earlier case.
      token = await loginToken(sb, '13800000001', DEMO_PASSWORD)
      sb.db.prepare("UPDATE orders SET paystatus = 5 WHERE user_id = 1 AND paystatus = 0").run()
    } else {
      token = buyer().token
    }
    const res = (await call(sb, 'purchaseGoods', { special_id: seriesId(title), paytype: 'clwechat', ordertype: 0, goods_num: 1 }, { token }))
      .body
    // `expected` holds either the number 200 or the text of a refusal, and a text always goes with
    // code 400.
    if (expected === 200) expect(res.code).toBe(200)
    else expect(res).toMatchObject({ code: 400, msg: expected })
  })

  it('holds a sign-up sale to its per-user limit, counting what the user already took', async () => {
    const draw = seriesId('龙年抽签·祥龙')
    const used = await loginToken(sb, '13800000003', DEMO_PASSWORD)
    const info = (await call(sb, 'collectionInfo', { id: draw }, { token: used })).body.data
    // This account has already taken 5 of the 5 units allowed, so even a single further unit is
    // refused below.
    expect(info).toMatchObject({ type: 8, rule_draw_count: 5, person_draw_all_count: 5 })
    expect(JSON.parse((info as { rule: string }).rule)).toHaveProperty('end_time')
    expect((await call(sb, 'purchaseGoods', { special_id: draw, paytype: 'wallet', ordertype: 0, goods_num: 1 }, { token: used })).body)
      .toMatchObject({ msg: '您的购买次数已用完' })
    // With a limit of 5, six units are refused at once and three are accepted. The three count
    // although they are not paid for, as the figure read afterwards shows.
    const fresh = buyer()
    expect(await order(fresh, draw, 'wallet', 6)).toMatchObject({ code: 400 })
    expect(await order(fresh, draw, 'wallet', 3)).toMatchObject({ code: 200 })
    const again = (await call(sb, 'collectionInfo', { id: draw }, { token: fresh.token })).body.data
    expect(again).toMatchObject({ person_draw_all_count: 3 })
  })

  it('tells the whitelisted user so, and lists the open early access as priority', async () => {
    const token = await loginToken(sb, '13800000001', DEMO_PASSWORD)
    const info = (await call(sb, 'collectionInfo', { id: seriesId('赛博锦鲤') }, { token })).body.data
    expect(info).toMatchObject({ is_whitename: 1, is_open_white: 1 })
    // Without a session the same series answers 0, since there is no user to look up on the
    // whitelist.
    expect((await call(sb, 'collectionInfo', { id: seriesId('赛博锦鲤') })).body.data).toMatchObject({ is_whitename: 0 })
    const list = (await call(sb, 'firstpay', { page: 1, page_size: 10 }, { token })).body.data as {
      list: { total: number; data: { title: string; label: string; show: boolean; time: number }[] }
    }
    expect(list.list.data.map((r) => r.title)).toEqual(['赛博锦鲤', '山海经·九尾'])
    expect(JSON.parse(list.list.data[0].label)).toEqual(['限量'])
    // `time` is the number of milliseconds until the public sale: 120 minutes give 7200000.
    expect(list.list.data[0]).toMatchObject({ show: true, time: 120 * MINUTE })
  })
})

describe('series token list', () => {
  it('answers only the session\'s own tokens; page_size 0 is all of them, larger sizes are clamped', async () => {
    const token = await loginToken(sb, '13800000001', DEMO_PASSWORD)
    const series = seriesId('星河漫游者')
    const mine = (await call(sb, 'collectionInfos', { special_id: series, page: 1, page_size: 0 }, { token })).body.data as {
      total: number
      data: { goods_id: number; sell_status: number; goodsCode: number; allCount: number }[]
    }
    const held = sb.db
      .prepare("SELECT COUNT(*) AS n FROM tokens WHERE owner_id = 1 AND special_id = ? AND status = 'held'")
      .get(series) as { n: number }
    // A precondition for the page of two below: with only two tokens held, that page would contain
    // everything and prove no limit.
    expect(held.n).toBeGreaterThan(2)
    expect(mine.total).toBe(held.n)
    expect(mine.data).toHaveLength(held.n)
    // The list is copied before sorting because `sort` works in place and would otherwise compare
    // the array with itself.
    expect(mine.data.map((t) => t.goodsCode)).toEqual([...mine.data.map((t) => t.goodsCode)].sort((a, b) => a - b))
    expect(mine.data.filter((t) => t.sell_status === 1)).toHaveLength(1)
    const owners = sb.db.prepare(`SELECT DISTINCT owner_id FROM tokens WHERE id IN (${mine.data.map((t) => t.goods_id).join(',')})`).all()
    expect(owners).toEqual([{ owner_id: 1 }])
    const two = (await call(sb, 'collectionInfos', { special_id: series, page: 1, page_size: 2 }, { token })).body.data
    expect(two).toMatchObject({ total: held.n, data: mine.data.slice(0, 2) })
    const huge = (await call(sb, 'collectionInfos', { special_id: series, page: 1, page_size: 10 ** 9 }, { token })).body
    // The huge size is accepted rather than refused, and returns everything because this account
    // holds fewer tokens than the cap.
    expect(huge).toMatchObject({ code: 200, data: { total: held.n, data: mine.data } })
    expect((await call(sb, 'collectionInfos', { special_id: series, page: 1, page_size: 0 })).body.code).toBe(403)
  })

  it('caps "all of them" for a holder of more tokens than one answer carries', async () => {
    const u = buyer()
    const series = freshSeries()
    // Minting goes straight to the service, past ordering and its limit of one unit, to give one
    // user 205 tokens when the cap is 200.
    mintTokens(sb.db, series, u.id, MAX_SERIES_TOKENS + 5, null, T0)
    const all = (await call(sb, 'collectionInfos', { special_id: series, page: 1, page_size: 0 }, { token: u.token })).body
      .data as { total: number; data: unknown[] }
    expect([all.total, all.data.length]).toEqual([MAX_SERIES_TOKENS + 5, MAX_SERIES_TOKENS])
    // The offset must be computed from the capped size: page 2 then starts after 200 rows and
    // finds the last 5. An offset based on the requested million would give an empty page.
    const second = (await call(sb, 'collectionInfos', { special_id: series, page: 2, page_size: 10 ** 6 }, { token: u.token })).body
      .data as { data: unknown[] }
    expect(second.data).toHaveLength(5)
    // These sizes exceed what a JavaScript number holds exactly. They are sent as text so that all
    // digits reach the server, which must still answer with the cap.
    for (const page_size of ['1' + '0'.repeat(16), '9'.repeat(30)]) {
      const huge = (await call(sb, 'collectionInfos', { special_id: series, page: 1, page_size }, { token: u.token })).body
      expect(huge).toMatchObject({ code: 200, data: { total: MAX_SERIES_TOKENS + 5 } })
      expect((huge.data as { data: unknown[] }).data).toHaveLength(MAX_SERIES_TOKENS)
    }
  })
})

describe('token numbers', () => {
  // Ordered by row id, so the numbers appear in the order the tokens were created and a wrong
  // sequence would show.
  const numbersOf = (u: Buyer) =>
    (sb.db.prepare('SELECT number FROM tokens WHERE owner_id = ? ORDER BY id').all(u.id) as { number: number }[]).map((t) => t.number)

  it('numbers the token of the last unit of 城市夜行·霓虹 as the last of the edition', async () => {
    const u = buyer(10 ** 7)
    const series = seriesId('城市夜行·霓虹')
    const all = (sb.db.prepare('SELECT all_count AS n FROM specials WHERE id = ?').get(series) as { n: number }).n
    // The cleanup has to run even when an assertion fails, because the later stock tests require
    // this series to have exactly one unit left.
    try {
      expect(await settle(await orderAndRef(u, series))).toMatchObject({ code: 200 })
      expect(numbersOf(u)).toEqual([all])
    } finally {
      // The seeded last unit stays for the other tests.
      sb.db.prepare('DELETE FROM tokens WHERE owner_id = ?').run(u.id)
      sb.db.prepare('UPDATE specials SET sale_count = all_count - 1 WHERE id = ?').run(series)
    }
  })

  it.each([
    // units sold before, payments in the order they settle: [buyer, units], numbers each buyer gets
    ['one buyer after 40 sold', 40, [[0, 1]], [[41]]],
    ['a sign-up of three units after 7 sold', 7, [[0, 3]], [[8, 9, 10]]],
    ['the later order settling first', 10, [[1, 1], [0, 1]], [[12], [11]]],
  ] as const)('%s', async (_case, sold, settles, expected) => {
    // The units left are computed so that `sold` becomes the starting sale count: 40 sold leaves
    // 60, and the next token is number 41.
    const series = freshSeries(100 - sold)
    // A plain sale refuses more than one unit per order, so the case with three units turns its
    // series into a sign-up sale that is open for another day.
    if (settles.some(([, n]) => n > 1)) sb.db.prepare('UPDATE specials SET type = 8, rule_draw_count = 5, signup_end_at = ? WHERE id = ?').run(T0 + 1440 * MINUTE, series)
    const buyers = [buyer(), buyer()]
    const refs: string[] = []
    // Orders are placed by buyer index, whatever order the payments come in. In the last case
    // buyer 0 orders first but buyer 1 pays first, which shows that numbers are given at
    // settlement and not at ordering.
    for (const [who, n] of [...settles].sort((a, b) => a[0] - b[0])) {
      const res = await order(buyers[who], series, 'wallet', n)
      refs[who] = refOf((res.data as { body: string }).body)
    }
    for (const [who] of settles) expect(await settle(refs[who])).toMatchObject({ code: 200 })
    // The later order settling first takes the next number; the other one follows.
    expect(buyers.slice(0, expected.length).map(numbersOf).sort((a, b) => a[0] - b[0])).toEqual([...expected].map((e) => [...e]).sort((a, b) => a[0] - b[0]))
  })
})

describe('stock read after the payment window', () => {
  type Listed = { title: string; sale_count: number; all_count: number }
  const rowOf = (rows: Listed[], title: string) => rows.find((r) => r.title === title)!

  // Each case brings its own reader because the answers are nested differently: `specialList` has
  // the rows directly in its data, `firstpay` one level deeper under `list`.
  it.each([
    [
      'specialList',
      async (u: Buyer) => (await call(sb, 'specialList', { page: 1, page_size: 50 }, { token: u.token })).body.data as { data: Listed[] },
    ],
    [
      'firstpay',
      async (u: Buyer) =>
        ((await call(sb, 'firstpay', { page: 1, page_size: 50 }, { token: u.token })).body.data as { list: { data: Listed[] } }).list,
    ],
  ] as const)('%s gives back the units of an order that expired unpaid', async (_key, read) => {
    const title = '城市夜行·霓虹'
    const series = seriesId(title)
    const u = buyer()
    // On the whitelist too, so the priority list shows the series to this buyer.
    sb.db.prepare('INSERT INTO special_whitelist (special_id, user_id) VALUES (?, ?)').run(series, u.id)
    // Both cases use the same seeded series, so this holds for the second one only because the
    // first one's expired order returned its unit.
    const left = sb.db.prepare('SELECT all_count - sale_count AS n FROM specials WHERE id = ?').get(series) as { n: number }
    expect(left.n).toBe(1)
    await orderAndRef(u, series)
    const sold = rowOf((await read(u)).data, title)
    expect(sold.sale_count).toBe(sold.all_count)
    sb.clock.advance(PAY_WINDOW_MS + 1000)
    // Nothing else is called after the clock moves, so the list request itself has to release the
    // expired order before it reads the stock.
    const back = rowOf((await read(u)).data, title)
    expect(back.sale_count).toBe(back.all_count - 1)
  })

  it('the payment page of an order past its window shows it cancelled and its unit back', async () => {
    const u = buyer()
    const series = freshSeries(1)
    const ref = await orderAndRef(u, series, 'sdzf')
    sb.clock.advance(PAY_WINDOW_MS + 1000)
    const res = await sb.app.inject({ method: 'GET', url: `/pay/sdzf?ref=${ref}`, headers: { host: sb.host } })
    expect(res.body).toContain('订单已取消')
    // The count went from 99 to 100 with the order and is back at 99 after the page request, with
    // no order endpoint called in between.
    expect(saleCount(series)).toBe(99)
  })
})
