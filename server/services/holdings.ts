import type { Database } from 'better-sqlite3'
import { maskMobile, toCents } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { sha256, verifyPassword } from '../lib/secrets.ts'
import { localDateTime } from '../lib/time.ts'
import { closeUnpaid, newOrderSn, PayStatus, sweepExpired, type OrderRow } from './orders.ts'
import { issueReference, payBody, type PayTypeName } from './payments.ts'
import type { SpecialRow } from './specials.ts'
import { mintTokens, specialTypeName, type TokenRow } from './tokens.ts'
import type { UserRow } from './users.ts'

/** Highest resale price, in cents (100000 yuan). */
export const MAX_PRICE_CENTS = 100000 * 100
/** Wrong payment passwords in a row before the lock. */
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60000

export const PAY_LOCKED = '交易密码错误次数过多,请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置交易密码'
const NO_TOKEN = '藏品不存在'
/** A transfer's fee is paid on the provider's page, the one pay type the transfer screen offers. */
export const TRANSFER_FEE_PAYTYPE: PayTypeName = 'alipay'

/** A chain address: "0x" and 40 hex digits. */
const CHAIN_ADDRESS = /^0x[0-9a-fA-F]{40}$/

/** The royalty column comes with the market's tables. */
type SeriesRow = SpecialRow & { chuang_rate: string }

export type TokenWithSeries = TokenRow & { series: SeriesRow }

function tokenById(db: Database, id: number): TokenWithSeries | undefined {
  const token = db.prepare("SELECT * FROM tokens WHERE id = ? AND status = 'held'").get(id) as TokenRow | undefined
  if (!token) return undefined
  const series = db.prepare('SELECT * FROM specials WHERE id = ?').get(token.special_id) as SeriesRow
  return { ...token, series }
}

/** The caller's own held token; another user's answers exactly like an unknown one. */
export function ownToken(db: Database, userId: number, id: number): TokenWithSeries {
  const token = tokenById(db, id)
  if (!token || token.owner_id !== userId) throw new Refusal(NO_TOKEN)
  return token
}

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

function pendingTransfer(db: Database, goodsId: number): { id: number; order_id: number | null } | undefined {
  return db.prepare("SELECT id, order_id FROM transfers WHERE goods_id = ? AND status = 'pending'").get(goodsId) as
    | { id: number; order_id: number | null }
    | undefined
}

/** An unpaid order of a buyer for this token (a market purchase waiting for its payment). */
function pendingPurchase(db: Database, goodsId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM orders WHERE goods_id = ? AND paystatus = ${PayStatus.unpaid} AND kind != 'shift'`).get(goodsId)
}

// ---------------------------------------------------------------------------------------------
// Payment password
// ---------------------------------------------------------------------------------------------

/**
 * Checks the payment password. The attempt is counted before the slow check, so parallel guesses
 * cannot all pass the lock check first; five wrong ones in a row lock it for 15 minutes. A right one
 * clears the count.
 */
export async function checkPayPassword(db: Database, user: UserRow, password: string, now: number): Promise<void> {
  if (!user.buy_password_hash) throw new Refusal(NO_PAY_PASSWORD)
  const reserved = db
    .prepare<[number, number], { pay_failed: number }>(
      'UPDATE users SET pay_failed = pay_failed + 1 WHERE id = ? AND pay_locked_until <= ? RETURNING pay_failed',
    )
    .get(user.id, now)
  if (!reserved) throw new Refusal(PAY_LOCKED)
  const lock = () => db.prepare('UPDATE users SET pay_failed = 0, pay_locked_until = ? WHERE id = ?').run(now + PAY_LOCK_MS, user.id)
  if (reserved.pay_failed > MAX_PAY_FAILURES) {
    lock()
    throw new Refusal(PAY_LOCKED)
  }
  if (!(await verifyPassword(password, user.buy_password_hash, `user:${user.id}`))) {
    if (reserved.pay_failed >= MAX_PAY_FAILURES) lock()
    throw new Refusal('交易密码错误')
  }
  const row = db.prepare('SELECT pay_locked_until FROM users WHERE id = ?').get(user.id) as { pay_locked_until: number }
  // Locked by parallel guesses while this one was being checked.
  if (row.pay_locked_until > now) throw new Refusal(PAY_LOCKED)
  db.prepare('UPDATE users SET pay_failed = 0 WHERE id = ?').run(user.id)
}

// ---------------------------------------------------------------------------------------------
// Selling on the market and withdrawing
// ---------------------------------------------------------------------------------------------

/** Cents of a resale price: an amount with at most two decimals, above 0 and at most 100000. */
export function resalePrice(text: string): number {
  const cents = toCents(text.trim())
  if (cents === null) throw new Refusal('请输入正确的售价')
  if (cents <= 0) throw new Refusal('售价必须大于0')
  if (cents > MAX_PRICE_CENTS) throw new Refusal('售价不能超过100000')
  return cents
}

/** Puts the caller's token on the market: owner, password set and right, price, then its state. */
export async function sellToken(db: Database, user: UserRow, id: number, priceText: string, password: string, now: number): Promise<void> {
  sweepTransfers(db, now)
  ownToken(db, user.id, id)
  await checkPayPassword(db, user, password, now)
  const cents = resalePrice(priceText)
  db.transaction(() => {
    const token = ownToken(db, user.id, id)
    if (token.sell_status === 1) throw new Refusal('藏品已在转售中')
    if (pendingTransfer(db, id)) throw new Refusal('藏品正在转赠中,无法转售')
    if (pendingPurchase(db, id)) throw new Refusal('藏品有待支付的订单')
    const moved = db
      .prepare(
        `UPDATE tokens SET sell_status = 1, price_cents = ?, listed_at = ?, updated_at = ?
           WHERE id = ? AND owner_id = ? AND status = 'held' AND sell_status = 0`,
      )
      .run(cents, now, now, id, user.id)
    if (moved.changes !== 1) throw new Refusal('藏品状态已变化,请刷新')
  })()
}

/** Takes the caller's token off the market, unless a buyer is paying for it right now. */
export function withdrawToken(db: Database, userId: number, id: number, now: number): void {
  sweepExpired(db, now)
  db.transaction(() => {
    const token = ownToken(db, userId, id)
    if (token.sell_status !== 1) throw new Refusal('藏品未在转售中')
    if (pendingPurchase(db, id)) throw new Refusal('有买家正在支付,暂时无法取消转售')
    const done = db
      .prepare(
        `UPDATE tokens SET sell_status = 0, price_cents = 0, listed_at = NULL, updated_at = ?
           WHERE id = ? AND owner_id = ? AND status = 'held' AND sell_status = 1`,
      )
      .run(now, id, userId)
    if (done.changes !== 1) throw new Refusal('藏品状态已变化,请刷新')
  })()
}

// ---------------------------------------------------------------------------------------------
// Moves and the chain history
// ---------------------------------------------------------------------------------------------

export function moveHash(goodsId: number, toId: number, orderSn: string, at: number): string {
  return '0x' + sha256(`sandbox-move:${goodsId}:${toId}:${orderSn}:${at}`)
}

export interface Move {
  goodsId: number
  fromId: number
  toId: number
  orderSn: string
  /** transfer: given to another user; trade: bought on the market. */
  kind: 'transfer' | 'trade'
}

/** Writes the chain history row of a move; runs inside the transaction that made the move. */
export function logMove(db: Database, move: Move, now: number): void {
  db.prepare('INSERT INTO goods_log (goods_id, order_sn, from_id, to_id, kind, hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    move.goodsId,
    move.orderSn,
    move.fromId,
    move.toId,
    move.kind,
    moveHash(move.goodsId, move.toId, move.orderSn, now),
    now,
  )
}

/**
 * Gives a held token from one holder to the next and writes its history row. Runs inside the
 * caller's transaction; the guarded update fails when the token is no longer the sender's, is on the
 * market, or was moved by a call that came first.
 */
export function moveToken(db: Database, move: Move, now: number): void {
  const moved = db
    .prepare(
      `UPDATE tokens SET owner_id = ?, sell_status = 0, price_cents = 0, listed_at = NULL, updated_at = ?
         WHERE id = ? AND owner_id = ? AND status = 'held' AND sell_status = 0`,
    )
    .run(move.toId, now, move.goodsId, move.fromId)
  if (moved.changes !== 1) throw new Refusal('藏品状态已变化')
  logMove(db, move, now)
}

// ---------------------------------------------------------------------------------------------
// Transfers
// ---------------------------------------------------------------------------------------------

export interface Recipient {
  id: number
  portrait: string
  nickname: string
  mobile: string
}

/** Why the caller's token cannot be given now; checked at the lookup and again at the order. */
function assertGivable(db: Database, user: UserRow, token: TokenWithSeries): void {
  if (!user.buy_password_hash) throw new Refusal(NO_PAY_PASSWORD)
  if (token.sell_status === 1) throw new Refusal('藏品正在转售中,请先取消转售')
  if (pendingPurchase(db, token.id)) throw new Refusal('藏品有待支付的订单')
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
  const row = db.prepare("SELECT value FROM settings WHERE name = 'transfer_fee_money'").get() as { value: string } | undefined
  return toCents(row?.value?.trim() ?? '') ?? 0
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
 * Completes the transfer whose fee order was just marked paid. Runs inside the settlement's
 * transaction: a transfer no longer waiting, or a token that is no longer the sender's to give,
 * refuses and so rolls the payment back.
 */
export function settleTransfer(db: Database, order: Pick<OrderRow, 'id'>, now: number): void {
  const transfer = db.prepare("SELECT * FROM transfers WHERE order_id = ? AND status = 'pending'").get(order.id) as
    | { id: number; goods_id: number; from_id: number; to_id: number; order_sn: string }
    | undefined
  if (!transfer) throw new Refusal('转赠已失效')
  const done = db.prepare("UPDATE transfers SET status = 'done', done_at = ? WHERE id = ? AND status = 'pending'").run(now, transfer.id)
  if (done.changes !== 1) throw new Refusal('转赠已失效')
  moveToken(db, { goodsId: transfer.goods_id, fromId: transfer.from_id, toId: transfer.to_id, orderSn: transfer.order_sn, kind: 'transfer' }, now)
}

/** The caller's finished transfers, given or received, newest first. */
export function listTransfers(db: Database, userId: number, size: number, offset: number, origin: string) {
  const mine = "t.status = 'done' AND (t.from_id = ? OR t.to_id = ?)"
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM transfers t WHERE ${mine}`).get(userId, userId) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT t.order_sn, t.done_at, s.thumb, s.title, u.account_address
         FROM transfers t JOIN tokens g ON g.id = t.goods_id JOIN specials s ON s.id = g.special_id
         JOIN users u ON u.id = t.from_id
        WHERE ${mine} ORDER BY t.done_at DESC, t.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, userId, size, offset) as { order_sn: string; done_at: number; thumb: string; title: string; account_address: string }[]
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

// ---------------------------------------------------------------------------------------------
// The token record, the certificate and the history
// ---------------------------------------------------------------------------------------------

/**
 * What `goodsInfo` adds to the public record of a token (which carries its sale state, price and
 * royalty for anyone) when the caller holds it: that they do, for the owned token page shows nothing
 * of a token that is no longer theirs. Undefined for anyone else.
 */
export function ownerFields(token: Pick<TokenRow, 'owner_id'>, userId: number | undefined): { is_owner: 1 } | undefined {
  return userId !== undefined && token.owner_id === userId ? { is_owner: 1 } : undefined
}

/** Who issues the tokens, as the certificate names it. */
export const ISSUER = 'Lumeno数字藏品平台'

export function certificate(db: Database, id: number) {
  const token = tokenById(db, id)
  if (!token) throw new Refusal(NO_TOKEN)
  const holder = db.prepare('SELECT nickname FROM users WHERE id = ?').get(token.owner_id) as { nickname: string }
  return {
    title: token.series.title,
    user_name: token.series.user_name,
    nickname: holder.nickname,
    detail: token.series.detail,
    company: ISSUER,
    create_time: localDateTime(token.created_at),
    hash: token.hash,
  }
}

export function tokenHistory(db: Database, id: number, size: number, offset: number) {
  if (!tokenById(db, id)) throw new Refusal(NO_TOKEN)
  const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_log WHERE goods_id = ?').get(id) as { n: number }).n
  const rows = db
    .prepare(
      `SELECT l.order_sn, l.hash, l.created_at, u.nickname FROM goods_log l JOIN users u ON u.id = l.to_id
         WHERE l.goods_id = ? ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(id, size, offset) as { order_sn: string; hash: string; created_at: number; nickname: string }[]
  return {
    total,
    data: rows.map((r) => ({ order_sn: r.order_sn, to_nickname: r.nickname, create_time: localDateTime(r.created_at), hash: r.hash })),
  }
}

// ---------------------------------------------------------------------------------------------
// The holdings lists and blind boxes
// ---------------------------------------------------------------------------------------------

/** The caller's held tokens grouped by series, one page of groups. */
export function seriesGroups(db: Database, userId: number, size: number, offset: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT s.id, s.thumb, s.title, s.special_type_id, COUNT(*) AS count, MAX(t.sell_status) AS sell_status,
              MAX(t.updated_at) AS latest
         FROM tokens t JOIN specials s ON s.id = t.special_id
        WHERE t.owner_id = ? AND t.status = 'held'
        GROUP BY s.id ORDER BY latest DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as { id: number; thumb: string; title: string; special_type_id: number; count: number; sell_status: number }[]
  return rows.map((r) => ({
    special_id: r.id,
    sell_status: r.sell_status,
    thumb: absolute(origin, r.thumb),
    goods_special_type_name: specialTypeName(r.special_type_id),
    title: r.title,
    count: r.count,
  }))
}

export function listBoxes(db: Database, userId: number, size: number, offset: number, origin: string) {
  const where = "FROM blind_boxes WHERE owner_id = ? AND status = 'sealed'"
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(userId) as { n: number }).n
  const rows = db.prepare(`SELECT * ${where} ORDER BY id DESC LIMIT ? OFFSET ?`).all(userId, size, offset) as {
    id: number
    thumb: string
    img: string
    title: string
    blindbox_count: number
  }[]
  return {
    total,
    data: rows.map((b) => ({ id: b.id, thumb: absolute(origin, b.thumb), img: absolute(origin, b.img), title: b.title, blindbox_count: b.blindbox_count })),
  }
}

/**
 * Opens the caller's sealed box once: the guarded update lets one of two concurrent opens through;
 * the prize is a new token of the box's series, taken from its stock.
 */
export function openBox(db: Database, userId: number, id: number, now: number, origin: string) {
  return db.transaction(() => {
    const box = db.prepare('SELECT * FROM blind_boxes WHERE id = ? AND owner_id = ?').get(id, userId) as
      | { id: number; status: string; prize_special_id: number }
      | undefined
    if (!box) throw new Refusal('盲盒不存在')
    const opened = db
      .prepare("UPDATE blind_boxes SET status = 'opened', opened_at = ? WHERE id = ? AND owner_id = ? AND status = 'sealed'")
      .run(now, id, userId)
    if (opened.changes !== 1) throw new Refusal('盲盒已拆开')
    const stock = db.prepare('UPDATE specials SET sale_count = sale_count + 1 WHERE id = ? AND sale_count < all_count').run(box.prize_special_id)
    if (stock.changes !== 1) throw new Refusal('奖品已发完')
    const [goodsId] = mintTokens(db, box.prize_special_id, userId, 1, null, now)
    db.prepare('UPDATE blind_boxes SET prize_goods_id = ? WHERE id = ?').run(goodsId, id)
    const series = db.prepare('SELECT title, thumb FROM specials WHERE id = ?').get(box.prize_special_id) as { title: string; thumb: string }
    return { title: series.title, thumb: absolute(origin, series.thumb) }
  })()
}

