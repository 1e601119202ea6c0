import type { Database } from 'better-sqlite3'
import { maskMobile } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { localDateTime } from '../lib/time.ts'
import { closeUnpaid, hasPendingPurchase, newOrderSn, PayStatus, sweepExpired, type OrderRow } from './orders.ts'
import { issueReference, payBody, type PayTypeName } from './payments.ts'
import { NO_PAY_PASSWORD } from './payPassword.ts'
import { settingCents } from './settings.ts'
import { registerSettlement } from './settlement.ts'
import { moveToken } from './tokenHistory.ts'
import { ownToken, type TokenRow } from './tokens.ts'
import type { UserRow } from './users.ts'

// Giving a held token to another verified user: the recipient check, the transfer with its fee
// order, the settlement of that fee, and the list of finished transfers.

/** A transfer's fee is paid on the provider's page, the one pay type the transfer screen offers. */
export const TRANSFER_FEE_PAYTYPE: PayTypeName = 'alipay'

/** A chain address: "0x" and 40 hex digits. */
const CHAIN_ADDRESS = /^0x[0-9a-fA-F]{40}$/

const VOID = '转赠已失效'

/**
 * Voids the transfers whose fee order has closed (expired or replaced), after the lazy sweep of
 * expired orders: a transfer nobody paid for must not keep its token from being sold or given.
 */
export function sweepTransfers(db: Database, now: number): void {
  sweepExpired(db, now)
  db.prepare(
    `UPDATE transfers SET status = 'void' WHERE status = 'pending'
       AND order_id IN (SELECT id FROM orders WHERE paystatus != ${PayStatus.unpaid})`,
  ).run()
}

export function pendingTransfer(db: Database, goodsId: number): { id: number; order_id: number | null } | undefined {
  return db.prepare("SELECT id, order_id FROM transfers WHERE goods_id = ? AND status = 'pending'").get(goodsId) as
    | { id: number; order_id: number | null }
    | undefined
}

export interface Recipient {
  id: number
  portrait: string
  nickname: string
  mobile: string
}

/** Why the caller's token cannot be given now; checked at the lookup and again at the order. */
function assertGivable(db: Database, user: UserRow, token: TokenRow): void {
  if (!user.buy_password_hash) throw new Refusal(NO_PAY_PASSWORD)
  if (token.sell_status === 1) throw new Refusal('藏品正在转售中,请先取消转售')
  if (hasPendingPurchase(db, token.id)) throw new Refusal('藏品有待支付的订单')
}

/** A verified account other than the caller's, by its chain address. */
function recipientByAddress(db: Database, user: UserRow, address: string): UserRow {
  const trimmed = address.trim()
  if (!CHAIN_ADDRESS.test(trimmed)) throw new Refusal('请输入正确的区块链地址')
  const found = db.prepare('SELECT * FROM users WHERE lower(account_address) = ?').get(trimmed.toLowerCase()) as UserRow | undefined
  return checkRecipient(user, found)
}

function checkRecipient(user: UserRow, found: UserRow | undefined): UserRow {
  if (!found) throw new Refusal('该区块链地址不存在')
  if (found.id === user.id) throw new Refusal('不能转赠给自己')
  if (found.real_name_status !== 2) throw new Refusal('对方尚未实名认证')
  return found
}

export function recipientRecord(to: UserRow, origin: string): Recipient {
  return { id: to.id, portrait: absolute(origin, to.portrait), nickname: to.nickname, mobile: maskMobile(to.mobile) }
}

/** The recipient check of a transfer: the token may be given, and the address names who gets it. */
export function findRecipient(db: Database, user: UserRow, goodsId: number, address: string, now: number): UserRow {
  sweepTransfers(db, now)
  const token = ownToken(db, user.id, goodsId)
  assertGivable(db, user, token)
  return recipientByAddress(db, user, address)
}

/** The transfer fee of the setting, in cents; a setting that is not an amount means none. */
export function transferFeeCents(db: Database): number {
  return settingCents(db, 'transfer_fee_money') ?? 0
}

export interface TransferStarted {
  /** The pay channel's order text; empty when the transfer was free and is done. */
  body: string
}

/**
 * Creates a transfer of the caller's token to `toId`. The server's fee decides: with a fee, an order
 * of its own and a payment reference (an earlier transfer of the token still waiting is voided);
 * without, the token moves at once. One transaction of guarded updates.
 */
export function createTransfer(db: Database, user: UserRow, goodsId: number, toId: number, now: number, origin: string): TransferStarted {
  sweepTransfers(db, now)
  return db.transaction((): TransferStarted => {
    const token = ownToken(db, user.id, goodsId)
    assertGivable(db, user, token)
    const to = checkRecipient(user, db.prepare('SELECT * FROM users WHERE id = ?').get(toId) as UserRow | undefined)
    const earlier = pendingTransfer(db, goodsId)
    if (earlier) {
      db.prepare("UPDATE transfers SET status = 'void' WHERE id = ? AND status = 'pending'").run(earlier.id)
      if (earlier.order_id !== null) {
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(earlier.order_id) as OrderRow
        closeUnpaid(db, order, now)
      }
    }
    const fee = transferFeeCents(db)
    const orderSn = newOrderSn(now)
    if (fee <= 0) {
      db.prepare(
        "INSERT INTO transfers (order_sn, goods_id, from_id, to_id, fee_cents, status, created_at, done_at) VALUES (?, ?, ?, ?, 0, 'done', ?, ?)",
      ).run(orderSn, goodsId, user.id, to.id, now, now)
      moveToken(db, { goodsId, fromId: user.id, toId: to.id, orderSn, kind: 'transfer' }, now)
      return { body: '' }
    }
    const order = db
      .prepare(`INSERT INTO orders (ordersn, user_id, kind, special_id, goods_id, goods_num, unit_cents, total_cents, paytype, created_at)
        VALUES (?, ?, 'shift', ?, ?, 1, ?, ?, ?, ?)`)
      .run(orderSn, user.id, token.special_id, goodsId, fee, fee, TRANSFER_FEE_PAYTYPE, now)
    const orderId = Number(order.lastInsertRowid)
    db.prepare(
      'INSERT INTO transfers (order_sn, goods_id, from_id, to_id, fee_cents, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(orderSn, goodsId, user.id, to.id, fee, orderId, now)
    const ref = issueReference(db, { id: orderId, total_cents: fee }, TRANSFER_FEE_PAYTYPE, now)
    return { body: payBody(origin, TRANSFER_FEE_PAYTYPE, ref) }
  })()
}

/**
 * Completes the transfer whose fee order was just marked paid: a transfer no longer waiting, or a
 * token that is no longer the sender's to give, refuses and so rolls the payment back.
 */
export function settleTransfer(db: Database, order: Pick<OrderRow, 'id'>, now: number): void {
  const transfer = db.prepare("SELECT * FROM transfers WHERE order_id = ? AND status = 'pending'").get(order.id) as
    | { id: number; goods_id: number; from_id: number; to_id: number; order_sn: string }
    | undefined
  if (!transfer) throw new Refusal(VOID)
  const done = db.prepare("UPDATE transfers SET status = 'done', done_at = ? WHERE id = ? AND status = 'pending'").run(now, transfer.id)
  if (done.changes !== 1) throw new Refusal(VOID)
  moveToken(db, { goodsId: transfer.goods_id, fromId: transfer.from_id, toId: transfer.to_id, orderSn: transfer.order_sn, kind: 'transfer' }, now)
}

registerSettlement('shift', settleTransfer)

/** The caller's finished transfers, given or received, newest first. */
export function listTransfers(db: Database, userId: number, window: PageWindow, origin: string) {
  const { total, rows } = pageOf<{ order_sn: string; done_at: number; thumb: string; title: string; account_address: string }>(
    db,
    {
      select: 't.order_sn, t.done_at, s.thumb, s.title, u.account_address',
      from: `FROM transfers t JOIN tokens g ON g.id = t.goods_id JOIN specials s ON s.id = g.special_id
         JOIN users u ON u.id = t.from_id WHERE t.status = 'done' AND (t.from_id = ? OR t.to_id = ?)`,
      order: 't.done_at DESC, t.id DESC',
    },
    [userId, userId],
    window,
  )
  return {
    total,
    data: rows.map((r) => ({
      order_sn: r.order_sn,
      create_time: localDateTime(r.done_at),
      thumb: absolute(origin, r.thumb),
      title: r.title,
      account_address: r.account_address,
    })),
  }
}
