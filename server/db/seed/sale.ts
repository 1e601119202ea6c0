import type { Database } from 'better-sqlite3'
import { newOrderSn, PAY_WINDOW_MS, PayStatus } from '../../services/orders.ts'
import { mintTokens } from '../../services/tokens.ts'
import { seriesId, userId } from './lookups.ts'
import type { SeedOptions } from './options.ts'

const DAY_MS = 86400000

/** Past orders of account 1: two pages, every pay type, paid and cancelled. */
const PAST_ORDERS: { series: string; paytype: string; paid: boolean; daysAgo: number }[] = [
  { series: '星河漫游者', paytype: 'wallet', paid: true, daysAgo: 1 },
  { series: '青铜时代·鼎', paytype: 'clwechat', paid: true, daysAgo: 2 },
  { series: '星河漫游者', paytype: 'sdzf', paid: false, daysAgo: 3 },
  { series: '二十四节气·立春', paytype: 'alipay', paid: true, daysAgo: 4 },
  { series: '深海来信', paytype: 'sdzf', paid: true, daysAgo: 5 },
  { series: '城市夜行·霓虹', paytype: 'wallet', paid: false, daysAgo: 6 },
  { series: '星河漫游者', paytype: 'clwechat', paid: true, daysAgo: 7 },
  { series: '青铜时代·鼎', paytype: 'alipay', paid: false, daysAgo: 8 },
  { series: '二十四节气·立春', paytype: 'wallet', paid: true, daysAgo: 9 },
  { series: '深海来信', paytype: 'clwechat', paid: false, daysAgo: 10 },
  { series: '城市夜行·霓虹', paytype: 'sdzf', paid: true, daysAgo: 11 },
  { series: '星河漫游者', paytype: 'alipay', paid: true, daysAgo: 12 },
]

function pastOrder(
  db: Database,
  user: number,
  series: number,
  paytype: string,
  goodsNum: number,
  paid: boolean,
  at: number,
): void {
  const price = (db.prepare('SELECT base_price_cents AS p FROM specials WHERE id = ?').get(series) as { p: number }).p
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO orders (ordersn, user_id, kind, special_id, goods_num, unit_cents, total_cents, paytype,
      paystatus, created_at, paid_at, closed_at) VALUES (?, ?, 'sale', ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(
      newOrderSn(at) + String(series),
      user,
      series,
      goodsNum,
      price,
      price * goodsNum,
      paytype,
      paid ? PayStatus.paid : PayStatus.cancelled,
      at,
      paid ? at + 40000 : null,
      paid ? null : at + PAY_WINDOW_MS,
    )
  if (!paid) return
  // A paid order sold its units: the count goes up before its tokens take their positions.
  db.prepare('UPDATE specials SET sale_count = sale_count + ? WHERE id = ?').run(goodsNum, series)
  mintTokens(db, series, user, goodsNum, Number(lastInsertRowid), at + 40000)
}

/**
 * Orders, tokens and the sale rules the series page and the payment road can meet: whitelisted
 * early access open and closed, a sign-up limit one account has used up, a series without a
 * contract address, one with a single unit left, and a token of account 1 on the market.
 */
export function seedSale(db: Database, { now }: SeedOptions): void {
  const ming = userId(db, '13800000001')
  const wang = userId(db, '13800000003')
  const zhao = userId(db, '13800000004')

  const whitelist = db.prepare('INSERT INTO special_whitelist (special_id, user_id) VALUES (?, ?)')
  // Early access open: account 1 may buy before the start.
  whitelist.run(seriesId(db, '赛博锦鲤'), ming)
  whitelist.run(seriesId(db, '山海经·九尾'), ming)
  // Early access closed: account 1 is listed, yet waits for the start like everyone.
  const closed = seriesId(db, '月下独酌')
  whitelist.run(closed, ming)
  db.prepare('UPDATE specials SET is_open_white = 0 WHERE id = ?').run(closed)

  const draw = seriesId(db, '龙年抽签·祥龙')
  db.prepare('UPDATE specials SET rule_draw_count = 5 WHERE id = ?').run(draw)
  // Account 3 took all five of its sign-up units.
  pastOrder(db, wang, draw, 'clwechat', 5, true, now - 30 * 60000)

  db.prepare("UPDATE specials SET contract_address = '', bsn_url = '' WHERE id = ?").run(seriesId(db, '深海来信'))

  PAST_ORDERS.forEach((o) => pastOrder(db, ming, seriesId(db, o.series), o.paytype, 1, o.paid, now - o.daysAgo * DAY_MS))
  pastOrder(db, zhao, seriesId(db, '星河漫游者'), 'alipay', 1, true, now - 20 * DAY_MS)
  // After the past orders, which count among the sold units.
  db.prepare('UPDATE specials SET sale_count = all_count - 1 WHERE id = ?').run(seriesId(db, '城市夜行·霓虹'))

  // Account 1's first token of 星河漫游者 is on the market.
  db.prepare(
    `UPDATE tokens SET sell_status = 1, price_cents = 5990 WHERE id = (
       SELECT id FROM tokens WHERE owner_id = ? AND special_id = ? ORDER BY number LIMIT 1)`,
  ).run(ming, seriesId(db, '星河漫游者'))
}
