// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, testSandbox, type TestSandbox } from '../../test/sandbox.ts'
import { HELD_SERIES_TITLE, LISTED_SERIES_TITLE, seedLongLists } from './longLists.ts'

/**
 * Must stay a multiple of the number of sellers: the seller test expects ROWS / 2 = 500 listings
 * each, and an odd count would ask for half a listing.
 */
const ROWS = 1000

/**
 * One sandbox serves every test below, so a test that sold or moved tokens would upset the counts
 * in the others.
 */
let sb: TestSandbox
let demoListings: number[]

/**
 * Reads sb when called, so it works only once beforeAll has run. The type is a bare cast, and a
 * query without a match gives undefined, which makes userId throw.
 */
const one = <T>(sql: string, ...args: unknown[]) => sb.db.prepare(sql).get(...args) as T
const userId = (mobile: string) => one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile).id

beforeAll(async () => {
  // The demo market as it is without the long lists, to check they come on top of it.
  const plain = await testSandbox()
  // Ids rather than a count, so the market test can look for these very listings. That works
  // because both sandboxes give the demo tokens the same ids, the long lists being added after
  // them.
  demoListings = (
    plain.db.prepare("SELECT id FROM tokens WHERE sell_status = 1 AND status = 'held'").all() as { id: number }[]
  ).map((r) => r.id)
  await plain.close()
  sb = await testSandbox({ longLists: { rows: ROWS } })
}, 60_000)
afterAll(async () => {
  await sb.close()
})

describe('long lists beside the demo data', () => {
  it('adds the held series with its orders and the listed series, once', () => {
    const lists = sb.longLists!
    expect(lists).toBeDefined()
    const held = one<{ title: string; sale_count: number; all_count: number }>('SELECT * FROM specials WHERE id = ?', lists.heldSpecialId)
    const listed = one<{ title: string; sale_count: number; all_count: number }>('SELECT * FROM specials WHERE id = ?', lists.listedSpecialId)
    expect([held.title, held.sale_count, held.all_count]).toEqual([HELD_SERIES_TITLE, ROWS, ROWS])
    expect([listed.title, listed.sale_count, listed.all_count]).toEqual([LISTED_SERIES_TITLE, ROWS, ROWS])

    const holder = userId(lists.holder)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE special_id = ? AND owner_id = ?', lists.heldSpecialId, holder).n).toBe(ROWS)
    // The subquery counts tokens of the series whose order_id points at an order for that same
    // series; a token minted without its order would leave linked below ROWS. The placeholders
    // take the series id three times, then the holder.
    const orders = one<{ n: number; units: number; linked: number }>(
      `SELECT COUNT(*) AS n, SUM(goods_num) AS units,
         (SELECT COUNT(*) FROM tokens t WHERE t.special_id = ? AND t.order_id IN (SELECT id FROM orders WHERE special_id = ?)) AS linked
       FROM orders WHERE special_id = ? AND user_id = ? AND paystatus = 1`,
      lists.heldSpecialId,
      lists.heldSpecialId,
      lists.heldSpecialId,
      holder,
    )
    expect(orders).toEqual({ n: ROWS, units: ROWS, linked: ROWS })

    // Asking again (a restart on the same data) adds nothing.
    expect(seedLongLists(sb.db, { rows: ROWS, now: sb.clock.now() })).toEqual(lists)
    // Equal ids alone would not rule out stray rows; a second run that inserted again would make
    // this 4.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM specials WHERE title IN (?, ?)', HELD_SERIES_TITLE, LISTED_SERIES_TITLE).n).toBe(2)
  })

  // The ids are wrapped in functions because the table is built while tests are collected, before
  // beforeAll has set sb.
  it.each([
    ['held', () => sb.longLists!.heldSpecialId],
    ['listed', () => sb.longLists!.listedSpecialId],
  ])('numbers the %s series\' tokens 1 to its sale count, each once', (_name, id) => {
    const numbers = (sb.db.prepare('SELECT number FROM tokens WHERE special_id = ? ORDER BY number').all(id()) as { number: number }[]).map(
      (r) => r.number,
    )
    expect(numbers).toEqual(Array.from({ length: ROWS }, (_, i) => i + 1))
  })

  // Checks every series in the database, since the long lists must not disturb the demo ones. The
  // highest number and the token count are compared separately: a gap in the numbers breaks the
  // first without the second, a repeated number can do the reverse.
  it('keeps every series within what it sold, as the demo data does', () => {
    const wrong = sb.db
      .prepare(
        `SELECT s.title FROM specials s WHERE
           (SELECT COALESCE(MAX(number), 0) FROM tokens t WHERE t.special_id = s.id) > s.sale_count
           OR (SELECT COUNT(*) FROM tokens t WHERE t.special_id = s.id) > s.sale_count
           OR (SELECT COALESCE(SUM(goods_num), 0) FROM orders o WHERE o.special_id = s.id AND o.paystatus IN (0, 1)) > s.sale_count
           OR s.sale_count > s.all_count`,
      )
      .all()
    expect(wrong).toEqual([])
  })

  it('lists tokens of real accounts other than the holder, taking turns', () => {
    const lists = sb.longLists!
    const owners = sb.db
      .prepare(
        `SELECT u.mobile, COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.owner_id
         WHERE t.special_id = ? AND t.sell_status = 1 GROUP BY u.mobile ORDER BY u.mobile`,
      )
      .all(lists.listedSpecialId)
    // Matches by position, so the sellers have to be declared in ascending order of mobile number,
    // as the query sorts them.
    expect(owners).toEqual(lists.sellers.map((mobile) => ({ mobile, n: ROWS / lists.sellers.length })))
  })

  it.each([
    ['newest first', 0, 0],
    ['by price, dearest first', 2, 0],
  ])('pages the whole market %s, in order and without a repeat', async (_name, price, time) => {
    const seen: number[] = []
    let total = -1
    const prices: number[] = []
    // The total is unknown until the first answer, so -1 forces one request. The break on an empty
    // page keeps a total that is too high from looping forever.
    for (let page = 1; total < 0 || seen.length < total; page++) {
      const { body } = await call(sb, 'shopGoodsList', { page, page_size: 10, price_order_type: price, time_order_type: time })
      const data = body.data as { total: number; data: { goods_id: number; price: string }[] }
      total = data.total
      if (!data.data.length) break
      seen.push(...data.data.map((r) => r.goods_id))
      prices.push(...data.data.map((r) => Number(r.price)))
    }
    expect(total).toBe(ROWS + demoListings.length)
    expect(seen).toHaveLength(total)
    // Ties make this worth checking: listings i and i + 500 share a price (0 and 500 both cost
    // 1000 cents), so an unstable order could show one token on two pages and drop another.
    expect(new Set(seen).size).toBe(total)
    expect(seen).toEqual(expect.arrayContaining(demoListings))
    if (price === 2) expect(prices).toEqual([...prices].sort((a, b) => b - a))
    else {
      // Listings with the same listed_at fall back to the higher id first, as with the two demo
      // listings both made five hours ago.
      const newest = sb.db
        .prepare("SELECT id FROM tokens WHERE sell_status = 1 AND status = 'held' ORDER BY listed_at DESC, id DESC")
        .all() as { id: number }[]
      expect(seen).toEqual(newest.map((r) => r.id))
    }
  })

  it('answers the holder\'s series token list and orders in full, page by page', async () => {
    const lists = sb.longLists!
    const token = sb.ctx.sessions.create(userId(lists.holder))
    const tokens: number[] = []
    for (let page = 1; tokens.length < ROWS; page++) {
      const { body } = await call(sb, 'collectionInfos', { special_id: lists.heldSpecialId, page, page_size: 200 }, { token })
      const data = body.data as { total: number; data: { goodsCode: number }[] }
      expect(data.total).toBe(ROWS)
      if (!data.data.length) break
      tokens.push(...data.data.map((r) => r.goodsCode))
    }
    // At 200 a page this takes five requests, and the codes must come back in ascending number
    // without any sorting here.
    expect(tokens).toEqual(Array.from({ length: ROWS }, (_, i) => i + 1))
    const { body } = await call(sb, 'orderList', { page: 1, page_size: 10 }, { token })
    // At least, not exactly: the holder is account 1, which also has the past orders of the demo
    // data.
    expect((body.data as { total: number }).total).toBeGreaterThanOrEqual(ROWS)
  })
})
