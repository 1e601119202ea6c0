import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { sha256 } from '../lib/secrets.ts'

export interface TokenRow {
  id: number
  special_id: number
  owner_id: number
  number: number
  status: 'held' | 'burnt'
  sell_status: number
  price_cents: number
  hash: string
  order_id: number | null
  created_at: number
  updated_at: number
  /** When it was put on the market; null while not listed. */
  listed_at: number | null
  /** An edition's own picture; empty: the series picture. */
  thumb: string
}

/** The chain record of a token: stands in for the hash the chain service would give. */
export function chainHash(specialId: number, number: number, ownerId: number, at: number): string {
  return '0x' + sha256(`sandbox-chain:${specialId}:${number}:${ownerId}:${at}`)
}

/**
 * Mints `count` new tokens of a series for `ownerId`, numbered by their sale position: the units
 * the series has sold and settled (its `sale_count` less the units still reserved by unpaid
 * orders) are the last `count` positions, so the edition's last unit is "#all/all". The caller
 * raises `sale_count` first (an order reserves its units; a seed counts its own) and runs this
 * inside its transaction (a settlement), so two settlements cannot take one number: the (series,
 * number) key refuses it. Never below a number the series already has.
 */
export function mintTokens(
  db: Database,
  specialId: number,
  ownerId: number,
  count: number,
  orderId: number | null,
  now: number,
): number[] {
  const { top, settled } = db
    .prepare(
      `SELECT (SELECT COALESCE(MAX(number), 0) FROM tokens WHERE special_id = s.id) AS top,
         s.sale_count - (SELECT COALESCE(SUM(goods_num), 0) FROM orders
           WHERE special_id = s.id AND kind = 'sale' AND paystatus = 0) AS settled
       FROM specials s WHERE s.id = ?`,
    )
    .get(specialId) as { top: number; settled: number }
  const first = Math.max(top, settled - count) + 1
  const insert = db.prepare(`INSERT INTO tokens (special_id, owner_id, number, hash, order_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    const number = first + i
    ids.push(Number(insert.run(specialId, ownerId, number, chainHash(specialId, number, ownerId, now), orderId, now, now).lastInsertRowid))
  }
  return ids
}

/** Media kind as the token lists name it. */
export function specialTypeName(specialTypeId: number): string {
  return specialTypeId === 2 ? '3D藏品' : '数字藏品'
}

export const NO_TOKEN = '藏品不存在'

/** A token that is still held (not burnt), by id. */
export function tokenById(db: Database, id: number): TokenRow | undefined {
  return db.prepare("SELECT * FROM tokens WHERE id = ? AND status = 'held'").get(id) as TokenRow | undefined
}

/** The caller's own held token; another user's answers exactly like an unknown one. */
export function ownToken(db: Database, userId: number, id: number): TokenRow {
  const token = tokenById(db, id)
  if (!token || token.owner_id !== userId) throw new Refusal(NO_TOKEN)
  return token
}

/**
 * Counts `count` more units of a series as handed out: an order reserving its units, or a
 * synthesis, airdrop or prize before it mints (`mintTokens` numbers tokens by their position among
 * the units counted in `sale_count`). One conditional update, so two takers of the last unit get it
 * once; refuses with `refusal` when fewer units are left. Runs inside the caller's transaction, so a
 * later refusal gives the units back. A sale also stops at a forced sell-out, even one set after
 * its rules were read; activities give out what the edition has left.
 */
export function reserveUnits(db: Database, specialId: number, count: number, refusal: string, sale = false): void {
  const taken = db
    .prepare(
      `UPDATE specials SET sale_count = sale_count + ? WHERE id = ? AND sale_count + ? <= all_count${sale ? ' AND opensellout = 0' : ''}`,
    )
    .run(count, specialId, count)
  if (taken.changes !== 1) throw new Refusal(refusal)
}

/** The caller's held tokens grouped by series, one page of groups, the latest moved first. */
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
