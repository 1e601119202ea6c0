import type { Database } from 'better-sqlite3'
import { PAY_TYPE_NAMES, yuan, type PayType } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { randomHex, sha256 } from '../lib/secrets.ts'
import { balanceOf, writeBill } from './bills.ts'
import { PAY_WINDOW_MS, payDeadline, PayStatus, sweepExpired, type OrderRow } from './orders.ts'
import { settlementStep } from './settlement.ts'

export type PayTypeName = PayType

export function isPayType(value: string): value is PayTypeName {
  return (PAY_TYPE_NAMES as readonly string[]).includes(value)
}

/** What each payment page calls itself. */
export const PAY_TYPE_TITLES: Record<PayTypeName, string> = {
  clwechat: '微信支付',
  sdzf: '快捷支付',
  wallet: '钱包支付',
  alipay: '支付宝',
}

export interface PaymentRow {
  id: number
  ref_hash: string
  order_id: number
  paytype: PayTypeName
  amount_cents: number
  status: 'open' | 'settled' | 'void'
  created_at: number
  settled_at: number | null
}

/** A reference is 24 random bytes; the page address carries it, the database only its hash. */
const REF = /^[0-9a-f]{48}$/

export function refHash(ref: string): string {
  return sha256('payment-ref:' + ref)
}

/**
 * A new one-time payment reference for an unpaid order, voiding the ones handed out before (a
 * second "pay" of the same order must not leave two live pages). Runs inside the caller's
 * transaction.
 */
export function issueReference(db: Database, order: Pick<OrderRow, 'id' | 'total_cents'>, paytype: PayTypeName, now: number): string {
  db.prepare("UPDATE payments SET status = 'void' WHERE order_id = ? AND status = 'open'").run(order.id)
  const ref = randomHex(24)
  db.prepare('INSERT INTO payments (ref_hash, order_id, paytype, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)').run(
    refHash(ref),
    order.id,
    paytype,
    order.total_cents,
    now,
  )
  return ref
}

/**
 * The `body` handed to the app's pay channel: "clwechat" a JSON text with the page's `url`,
 * "sdzf" the page address with the reference as its query, the phone's payment service (wallet,
 * alipay) the reference itself as the order text.
 */
export function payBody(origin: string, paytype: PayTypeName, ref: string): string {
  if (paytype === 'clwechat') return JSON.stringify({ url: `${origin}/pay/clwechat?ref=${ref}` })
  if (paytype === 'sdzf') return `${origin}/pay/sdzf?ref=${ref}`
  return ref
}

export interface PaymentView {
  payment: PaymentRow
  order: OrderRow
  title: string
  amount: string
}

/** What a payment page shows, looked up by its reference; undefined for an unknown one. */
export function paymentByRef(db: Database, ref: string): PaymentView | undefined {
  if (!REF.test(ref)) return undefined
  const payment = db.prepare('SELECT * FROM payments WHERE ref_hash = ?').get(refHash(ref)) as PaymentRow | undefined
  if (!payment) return undefined
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
  const series = db.prepare('SELECT title FROM specials WHERE id = ?').get(order.special_id) as { title: string } | undefined
  return { payment, order, title: series?.title ?? '', amount: yuan(payment.amount_cents) }
}

/** Why a payment page cannot be paid (any more); undefined while it can. */
export function unpayableReason(view: PaymentView, now: number): string | undefined {
  if (view.payment.status === 'settled' || view.order.paystatus === PayStatus.paid) return '订单已支付'
  if (view.order.paystatus === PayStatus.cancelled) return '订单已取消'
  if (view.payment.status === 'void') return '支付已失效,请重新发起支付'
  if (now >= payDeadline(view.order.created_at)) return '订单已超时'
  return undefined
}

export interface Settled {
  orderId: number
  paytype: PayTypeName
  amount: string
}

/**
 * Settles a payment by its reference, once. In one transaction of guarded updates: the reference
 * from open to settled, the order from unpaid to paid while its window is open, the wallet debited
 * when it pays (never below zero), then the step the order's kind registered (a sale's tokens
 * minted, a market purchase's token handed over, a transfer's token moved), and the payer's bill.
 * Any refusal rolls the whole of it back; a second confirm finds the reference settled and moves
 * nothing.
 */
export function settle(db: Database, ref: string, now: number): Settled {
  const view = paymentByRef(db, ref)
  if (!view) throw new Refusal('支付信息不存在')
  // An order past its window says so, and its units go back at once.
  const late = unpayableReason(view, now)
  sweepExpired(db, now)
  if (late) throw new Refusal(late)
  return db.transaction((): Settled => {
    const payment = db.prepare('SELECT * FROM payments WHERE id = ?').get(view.payment.id) as PaymentRow
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(payment.order_id) as OrderRow
    const reason = unpayableReason({ ...view, payment, order }, now)
    if (reason) throw new Refusal(reason)

    if (db.prepare("UPDATE payments SET status = 'settled', settled_at = ? WHERE id = ? AND status = 'open'").run(now, payment.id).changes !== 1) {
      throw new Refusal('订单已支付')
    }
    const paid = db
      .prepare('UPDATE orders SET paystatus = 1, paid_at = ?, paytype = ? WHERE id = ? AND paystatus = 0 AND created_at > ?')
      .run(now, payment.paytype, order.id, now - PAY_WINDOW_MS)
    if (paid.changes !== 1) throw new Refusal('订单已超时')

    if (payment.paytype === 'wallet') {
      const debit = db
        .prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?')
        .run(payment.amount_cents, order.user_id, payment.amount_cents)
      if (debit.changes !== 1) throw new Refusal('余额不足')
    }

    settlementStep(order.kind)(db, order, now, { goodsTitle: view.title })
    writeBill(db, {
      userId: order.user_id,
      typeId: payment.paytype === 'wallet' ? 5 : 3,
      income: false,
      title: order.kind === 'shift' ? '转赠手续费' : '购买藏品',
      amountCents: payment.amount_cents,
      balanceCents: balanceOf(db, order.user_id),
      orderSn: order.ordersn,
      goodsTitle: view.title,
      now,
    })
    return { orderId: order.id, paytype: payment.paytype, amount: yuan(payment.amount_cents) }
  })()
}

