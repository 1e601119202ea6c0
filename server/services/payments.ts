import type { Database } from 'better-sqlite3'
import { PAY_TYPE_NAMES, yuan, type PayType } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { randomHex, sha256 } from '../lib/secrets.ts'
import { PAY_WINDOW_MS, payDeadline, PayStatus, sweepExpired, type OrderRow } from './orders.ts'
import { logMove, settleTransfer } from './holdings.ts'
import { handOverListing } from './listings.ts'
import { mintTokens } from './tokens.ts'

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
 * when it pays (never below zero), then by the order's kind: a sale's tokens minted, a market
 * purchase's token handed over with the seller credited and the move in the chain history, a
 * transfer's token moved to its recipient; and the bills written. Any refusal rolls
 * the whole of it back; a second confirm finds the reference settled and moves nothing.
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

    let balance: number | undefined
    if (payment.paytype === 'wallet') {
      const debit = db
        .prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?')
        .run(payment.amount_cents, order.user_id, payment.amount_cents)
      if (debit.changes !== 1) throw new Refusal('余额不足')
      balance = (db.prepare('SELECT money_cents FROM users WHERE id = ?').get(order.user_id) as { money_cents: number }).money_cents
    }

    if (order.kind === 'sale' && order.special_id !== null) {
      mintTokens(db, order.special_id, order.user_id, order.goods_num, order.id, now)
    } else if (order.kind === 'shift') {
      // A transfer's fee: the token goes to the recipient the transfer names.
      settleTransfer(db, order, now)
    } else if (order.kind === 'market') {
      const sold = handOverListing(db, { ...order, seller_id: order.seller_id ?? null }, now)
      logMove(db, { goodsId: order.goods_id!, fromId: sold.sellerId, toId: order.user_id, orderSn: order.ordersn, kind: 'trade' }, now)
      writeBill(db, {
        userId: sold.sellerId,
        typeId: 5,
        income: true,
        title: '出售藏品',
        amountCents: sold.netCents,
        balanceCents: sold.sellerBalanceCents,
        orderSn: order.ordersn,
        goodsTitle: view.title,
        now,
      })
    }
    writeBill(db, {
      userId: order.user_id,
      typeId: payment.paytype === 'wallet' ? 5 : 3,
      income: false,
      title: order.kind === 'shift' ? '转赠手续费' : '购买藏品',
      amountCents: payment.amount_cents,
      balanceCents: balance ?? currentBalance(db, order.user_id),
      orderSn: order.ordersn,
      goodsTitle: view.title,
      now,
    })
    return { orderId: order.id, paytype: payment.paytype, amount: yuan(payment.amount_cents) }
  })()
}

function currentBalance(db: Database, userId: number): number {
  return (db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
}

export interface BillInput {
  userId: number
  /** 5 a move of the balance, 3 about a token. */
  typeId: number
  income: boolean
  title: string
  amountCents: number
  /** The balance after this bill. */
  balanceCents: number
  orderSn: string
  goodsTitle?: string
  now: number
}

export function writeBill(db: Database, bill: BillInput): void {
  db.prepare(`INSERT INTO bills (user_id, bill_type_id, bill_type_pid, title, amount_cents, balance_cents, order_sn,
      goods_title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    bill.userId,
    bill.typeId,
    bill.income ? 1 : 2,
    bill.title,
    bill.amountCents,
    bill.balanceCents,
    bill.orderSn,
    bill.goodsTitle ?? '',
    bill.now,
  )
}
