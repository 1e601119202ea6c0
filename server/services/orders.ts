import type { Database } from 'better-sqlite3'
import { PAY_WINDOW_MS, PayStatus, yuan } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { randomHex } from '../lib/secrets.ts'

export { PAY_WINDOW_MS, PayStatus }

/** sale: the primary sale; market: one listed token bought from its holder; shift: the fee of a transfer to another user. */
export type OrderKind = 'sale' | 'market' | 'shift'

export interface OrderRow {
  id: number
  ordersn: string
  user_id: number
  kind: OrderKind
  special_id: number | null
  goods_id: number | null
  goods_num: number
  unit_cents: number
  total_cents: number
  paytype: string
  paystatus: PayStatus
  created_at: number
  paid_at: number | null
  closed_at: number | null
  /** Market orders: the holder the token is bought from. */
  seller_id?: number | null
}

/** The instant from which an unpaid order created at `createdAt` may no longer be paid. */
export function payDeadline(createdAt: number): number {
  return createdAt + PAY_WINDOW_MS
}

export function newOrderSn(now: number): string {
  return 'LM' + String(now) + randomHex(3).toUpperCase()
}

/**
 * Closes one unpaid order: cancelled, its units back in stock, its payment references void. Runs
 * inside the caller's transaction; false when the order was no longer unpaid (paid or closed by a
 * call that came first).
 */
export function closeUnpaid(db: Database, order: Pick<OrderRow, 'id' | 'kind' | 'special_id' | 'goods_num'>, now: number): boolean {
  const closed = db
    .prepare('UPDATE orders SET paystatus = 5, closed_at = ? WHERE id = ? AND paystatus = 0')
    .run(now, order.id)
  if (closed.changes !== 1) return false
  db.prepare("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'open'").run(order.id)
  if (order.kind === 'sale' && order.special_id !== null) {
    const back = db
      .prepare('UPDATE specials SET sale_count = sale_count - ? WHERE id = ? AND sale_count >= ?')
      .run(order.goods_num, order.special_id, order.goods_num)
    if (back.changes !== 1) throw new Error(`stock of series ${order.special_id} would go below zero`)
  }
  return true
}

/**
 * Cancels every unpaid order whose payment window has closed. Called at the start of the order,
 * series and payment calls, so what is due expires on the next look (and a test clock can walk it).
 */
export function sweepExpired(db: Database, now: number): number {
  const due = db
    .prepare('SELECT id, kind, special_id, goods_num FROM orders WHERE paystatus = 0 AND created_at <= ?')
    .all(now - PAY_WINDOW_MS) as Pick<OrderRow, 'id' | 'kind' | 'special_id' | 'goods_num'>[]
  if (!due.length) return 0
  return db.transaction(() => due.filter((o) => closeUnpaid(db, o, now)).length)()
}

/** An unpaid order of a buyer for this token (a market purchase waiting for its payment). */
export function hasPendingPurchase(db: Database, goodsId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE goods_id = ? AND paystatus = ${PayStatus.unpaid} AND kind != 'shift'`).get(goodsId)
}

/** The caller's own order; another user's answers exactly like an unknown one. */
export function ownOrder(db: Database, userId: number, id: number): OrderRow {
  const row = db.prepare("SELECT * FROM orders WHERE id = ? AND user_id = ? AND kind = 'sale'").get(id, userId) as
    | OrderRow
    | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Cancels the caller's own unpaid order. */
export function cancelOrder(db: Database, userId: number, id: number, now: number): void {
  sweepExpired(db, now)
  db.transaction(() => {
    const order = ownOrder(db, userId, id)
    if (order.paystatus === PayStatus.paid) throw new Refusal('订单已支付,无法取消')
    if (order.paystatus === PayStatus.cancelled) throw new Refusal('订单已取消')
    if (!closeUnpaid(db, order, now)) throw new Refusal('订单状态已变化,请刷新')
  })()
}

export interface OrderListRow {
  id: number
  ordersn: string
  paystatus: number
  paytype: string
  img: string
  title: string
  money: string
  goods_num: number
  base_money: string
  create_time: number
  pay_time?: number
}

type OrderWithSeries = OrderRow & { title: string | null; thumb: string | null }

function secondsOf(ms: number): number {
  return Math.floor(ms / 1000)
}

export function orderRecord(row: OrderWithSeries, origin: string): OrderListRow {
  return {
    id: row.id,
    ordersn: row.ordersn,
    paystatus: row.paystatus,
    paytype: row.paytype,
    img: absolute(origin, row.thumb ?? ''),
    title: row.title ?? '',
    money: yuan(row.unit_cents),
    goods_num: row.goods_num,
    base_money: yuan(row.unit_cents),
    create_time: secondsOf(row.created_at),
    ...(row.paid_at === null ? {} : { pay_time: secondsOf(row.paid_at) }),
  }
}

const SERIES_FIELDS = 'o.*, s.title AS title, s.thumb AS thumb'
const WITH_SERIES = 'FROM orders o LEFT JOIN specials s ON s.id = o.special_id'

export function listOrders(
  db: Database,
  userId: number,
  status: number | undefined,
  window: PageWindow,
  origin: string,
): { total: number; data: OrderListRow[] } {
  const where = "o.user_id = ? AND o.kind = 'sale'" + (status === undefined ? '' : ' AND o.paystatus = ?')
  const { total, rows } = pageOf<OrderWithSeries>(
    db,
    { select: SERIES_FIELDS, from: `${WITH_SERIES} WHERE ${where}`, order: 'o.created_at DESC, o.id DESC' },
    status === undefined ? [userId] : [userId, status],
    window,
  )
  return { total, data: rows.map((r) => orderRecord(r, origin)) }
}

export function orderInfo(db: Database, userId: number, id: number, origin: string): OrderListRow {
  const row = db.prepare(`SELECT ${SERIES_FIELDS} ${WITH_SERIES} WHERE o.id = ? AND o.user_id = ? AND o.kind = 'sale'`).get(id, userId) as
    | OrderWithSeries
    | undefined
  if (!row) throw new Refusal('订单不存在')
  return orderRecord(row, origin)
}
