import type { Database } from 'better-sqlite3'
import { picturePath } from '../../assets/pictures.ts'
import { sha256 } from '../../lib/secrets.ts'
import { newOrderSn, PayStatus } from '../../services/orders.ts'
import { mintTokens } from '../../services/tokens.ts'
import { getState, setState } from '../index.ts'
import { userId } from './lookups.ts'

// Long lists for measuring and for the journeys that page through them: a series whose tokens one
// account holds by the hundred, each bought in an order of its own (so the orders list is long
// too), and a market full of listings by other accounts. Never part of the demo data: a sandbox
// asks for it by an option.

const MINUTE = 60000
const DAY = 1440 * MINUTE

export interface LongListOptions {
  /** Tokens of the held series, paid orders for them, and market listings: this many of each. */
  rows: number
  /** The sandbox clock at seeding. */
  now: number
}

export interface LongLists {
  /** The series whose tokens account 1 holds `rows` of (the series token list). */
  heldSpecialId: number
  /** The series the market listings belong to. */
  listedSpecialId: number
  /** Mobile number of the account that holds the series and placed the orders. */
  holder: string
  /** Mobile numbers of the accounts that offer the listings, taking turns. */
  sellers: string[]
}

export const LONG_LIST_HOLDER = '13800000001'
export const LONG_LIST_SELLERS = ['13800000003', '13800000004']
export const HELD_SERIES_TITLE = '千帆·长卷'
export const LISTED_SERIES_TITLE = '万象·流光'
/** Pictures the listings take turns with, so a long market is not one picture a thousand times. */
const LISTING_PICTURES = 12

/** A sold-out series already on sale for a month, with room for exactly `count` units. */
function addSeries(db: Database, title: string, thumb: string, count: number, now: number): number {
  const sort = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM specials').get() as { n: number }).n
  return Number(
    db
      .prepare(
        `INSERT INTO specials (title, thumb, all_count, sale_count, label, portrait, user_name, detail, story,
           base_price_cents, sell_at, sell_offset_min, contract_address, chain_mark, sort, created_at)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        title,
        picturePath(thumb),
        count,
        JSON.stringify(['限量']),
        picturePath('creator-4'),
        '长卷工坊',
        '<p>长卷工坊：一卷一世界。</p>',
        '<p>一卷展开，千帆过尽。</p>',
        990,
        now - 30 * DAY,
        -30 * 1440,
        '0x' + sha256(`sandbox-contract:${title}`).slice(0, 40),
        String(900000 + sort),
        sort,
        now - 31 * DAY,
      ).lastInsertRowid,
  )
}

/**
 * Adds the long lists once (a second call on the same database changes nothing and answers the
 * same series). Every unit is counted sold before its token takes its number, so token numbers
 * stay sale positions; the listings belong to demo accounts 3 and 4, newest first after the
 * demo market's own listings.
 */
export function seedLongLists(db: Database, { rows, now }: LongListOptions): LongLists {
  if (!Number.isInteger(rows) || rows < 1) throw new Error('long lists: rows must be a whole number above 0')
  const answer = (heldSpecialId: number, listedSpecialId: number): LongLists => ({
    heldSpecialId,
    listedSpecialId,
    holder: LONG_LIST_HOLDER,
    sellers: [...LONG_LIST_SELLERS],
  })
  const done = getState(db, 'long_lists')
  if (done) {
    const [held, listed] = done.split(',').map(Number)
    return answer(held, listed)
  }
  return db.transaction(() => {
    const holder = userId(db, LONG_LIST_HOLDER)
    const sellers = LONG_LIST_SELLERS.map((m) => userId(db, m))
    const held = addSeries(db, HELD_SERIES_TITLE, 'special-11', rows, now)
    const listed = addSeries(db, LISTED_SERIES_TITLE, 'special-12', rows, now)

    const order = db.prepare(`INSERT INTO orders (ordersn, user_id, kind, special_id, goods_num, unit_cents, total_cents,
      paytype, paystatus, created_at, paid_at) VALUES (?, ?, 'sale', ?, 1, 990, 990, 'sdzf', ?, ?, ?)`)
    const sellOne = db.prepare('UPDATE specials SET sale_count = sale_count + 1 WHERE id = ?')
    // Oldest first, one minute apart, all before the demo orders of the last days.
    for (let i = 0; i < rows; i++) {
      const at = now - 29 * DAY + i * MINUTE
      const id = Number(order.run(newOrderSn(at) + String(i), holder, held, PayStatus.paid, at, at + 30000).lastInsertRowid)
      sellOne.run(held)
      mintTokens(db, held, holder, 1, id, at + 30000)
    }

    const list = db.prepare('UPDATE tokens SET sell_status = 1, price_cents = ?, listed_at = ?, thumb = ? WHERE id = ?')
    for (let i = 0; i < rows; i++) {
      const at = now - 2 * DAY - i * MINUTE
      sellOne.run(listed)
      const [token] = mintTokens(db, listed, sellers[i % sellers.length], 1, null, at - DAY)
      // Prices from 10.00 up, in a spread with ties, so the price order has work to do.
      list.run(1000 + ((i * 37) % 500) * 10, at, picturePath(`special-${1 + (i % LISTING_PICTURES)}`), token)
    }
    setState(db, 'long_lists', `${held},${listed}`)
    return answer(held, listed)
  })()
}
