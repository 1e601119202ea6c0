import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { sha256 } from '../lib/secrets.ts'
import { localDateTime } from '../lib/time.ts'
import type { SpecialRow } from './specials.ts'
import { NO_TOKEN, tokenById, type TokenRow } from './tokens.ts'

// A token's way from holder to holder: the moves, the chain history they write, and the
// certificate that names its holder.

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
  const series = db.prepare('SELECT title, user_name, detail FROM specials WHERE id = ?').get(token.special_id) as Pick<
    SpecialRow,
    'title' | 'user_name' | 'detail'
  >
  const holder = db.prepare('SELECT nickname FROM users WHERE id = ?').get(token.owner_id) as { nickname: string }
  return {
    title: series.title,
    user_name: series.user_name,
    nickname: holder.nickname,
    detail: series.detail,
    company: ISSUER,
    create_time: localDateTime(token.created_at),
    hash: token.hash,
  }
}

/** A held token's moves, newest first, each with the nickname of who received it. */
export function tokenHistory(db: Database, id: number, window: PageWindow) {
  if (!tokenById(db, id)) throw new Refusal(NO_TOKEN)
  const { total, rows } = pageOf<{ order_sn: string; hash: string; created_at: number; nickname: string }>(
    db,
    {
      select: 'l.order_sn, l.hash, l.created_at, u.nickname',
      from: 'FROM goods_log l JOIN users u ON u.id = l.to_id WHERE l.goods_id = ?',
      order: 'l.created_at DESC, l.id DESC',
    },
    [id],
    window,
  )
  return {
    total,
    data: rows.map((r) => ({ order_sn: r.order_sn, to_nickname: r.nickname, create_time: localDateTime(r.created_at), hash: r.hash })),
  }
}
