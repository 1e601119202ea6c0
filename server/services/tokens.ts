import type { Database } from 'better-sqlite3'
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
