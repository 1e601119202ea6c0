/*
 * Appends bill rows and reads a user's current balance; it never changes the balance, so
 * `balanceCents` must come from the caller.
 */
import type { Database } from 'better-sqlite3'

export interface BillInput {
  userId: number
  /** 5 a move of the balance, 3 about a token. */
  typeId: number
  /**
   * Stored as `bill_type_pid`: 1 when true, 2 when false.
   */
  income: boolean
  title: string
  amountCents: number
  /** The balance after this bill. */
  balanceCents: number
  orderSn: string
  goodsTitle?: string
  now: number
}

/**
 * Opens no transaction itself; wrap it with the balance change so both commit or neither.
 */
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

/**
 * An unknown user throws a TypeError, as `get` returns undefined.
 */
export function balanceOf(db: Database, userId: number): number {
  return (db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number }).money_cents
}
