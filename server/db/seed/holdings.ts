import type { Database } from 'better-sqlite3'
import { picturePath } from '../../assets/pictures.ts'
import { moveToken } from '../../services/tokenHistory.ts'
import { newOrderSn } from '../../services/orders.ts'
import { mintTokens } from '../../services/tokens.ts'
import { seriesId, userId } from './lookups.ts'
import type { SeedOptions } from './options.ts'

const DAY_MS = 86400000
const HOUR_MS = 3600000

/** Series account 1 also holds one token of, so its groups run past one page. */
const MORE_GROUPS = ['赛博锦鲤', '山海经·九尾', '敦煌·藻井', '机械之心', '古琴·绕梁', '月下独酌']

/** The series every demo blind box gives, so a journey can name the prize. */
export const BOX_PRIZE = '敦煌·藻井'
export const BOX_COUNT = 13
/** The token whose certificate lists 23 moves: account 5's gift that went back and forth. */
export const TRAVELLED_SERIES = '青铜时代·鼎'
export const TRAVELLED_MOVES = 23

/**
 * Tokens this seed hands out were sold: the series counts them among its sold units before they
 * take their numbers (a series whose count already covers them, like a sold-out one, keeps it).
 */
function mintSold(db: Database, specialId: number, ownerId: number, count: number, at: number): number[] {
  db.prepare(
    `UPDATE specials SET sale_count = MAX(sale_count,
       (SELECT COALESCE(MAX(number), 0) FROM tokens WHERE special_id = specials.id) + ?) WHERE id = ?`,
  ).run(count, specialId)
  return mintTokens(db, specialId, ownerId, count, null, at)
}

/** A finished transfer and the move it made, at `at`. */
function pastTransfer(db: Database, goodsId: number, fromId: number, toId: number, at: number): void {
  const orderSn = newOrderSn(at) + String(goodsId)
  db.prepare(
    "INSERT INTO transfers (order_sn, goods_id, from_id, to_id, fee_cents, status, created_at, done_at) VALUES (?, ?, ?, ?, 200, 'done', ?, ?)",
  ).run(orderSn, goodsId, fromId, toId, at, at)
  moveToken(db, { goodsId, fromId, toId, orderSn, kind: 'transfer' }, at)
}

/**
 * Holdings of the personal centre and the chain certificate: account 1 has series groups over two
 * pages, thirteen sealed blind boxes, 25 transfer records and a token with 23 history rows; account 5
 * holds what it was given; account 2 holds nothing.
 */
export function seedHoldings(db: Database, { now }: SeedOptions): void {
  const ming = userId(db, '13800000001')
  const lin = userId(db, '13800000005')

  MORE_GROUPS.forEach((title, i) => mintSold(db, seriesId(db, title), ming, 1, now - (40 + i) * DAY_MS))

  const [travelled] = mintSold(db, seriesId(db, TRAVELLED_SERIES), lin, 1, now - 60 * DAY_MS)
  for (let i = 0; i < TRAVELLED_MOVES; i++) {
    const [from, to] = i % 2 === 0 ? [lin, ming] : [ming, lin]
    pastTransfer(db, travelled, from, to, now - (50 - i) * DAY_MS)
  }
  // Two more that account 1 gave away, for 25 records in all.
  const given = mintSold(db, seriesId(db, '古琴·绕梁'), ming, 2, now - 30 * DAY_MS)
  given.forEach((goodsId, i) => pastTransfer(db, goodsId, ming, lin, now - (20 - i) * DAY_MS))

  const prize = seriesId(db, BOX_PRIZE)
  const insert = db.prepare(`INSERT INTO blind_boxes (owner_id, title, thumb, img, blindbox_count, prize_special_id, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (let i = 1; i <= BOX_COUNT; i++) {
    insert.run(ming, `星辰盲盒 第${i}号`, picturePath('special-6'), picturePath('special-6'), 3, prize, now - i * HOUR_MS)
  }
}
