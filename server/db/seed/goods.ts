import type { Database } from 'better-sqlite3'
import { chainHash } from '../../services/tokens.ts'
import type { SeedOptions } from './index.ts'

/** Tokens the first demo account holds: [token id, series id, number in the series]. Fixed ids
 * above those the sale seeds mint, so the share journeys can name them. */
export const DEMO_GOODS: [id: number, specialId: number, code: number][] = [
  [57, 3, 57],
  [58, 3, 58],
  [101, 1, 12],
  [102, 2, 7],
]

export function seedGoods(db: Database, { now }: SeedOptions): void {
  const owner = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number }
  const insert = db.prepare(
    `INSERT INTO tokens (id, special_id, owner_id, number, hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // A token's number is a sold position: its series has sold at least that many.
  const sold = db.prepare('UPDATE specials SET sale_count = MAX(sale_count, ?) WHERE id = ?')
  DEMO_GOODS.forEach(([id, specialId, number], i) => {
    sold.run(number, specialId)
    const at = now - (i + 1) * 86_400_000
    insert.run(id, specialId, owner.id, number, chainHash(specialId, number, owner.id, at), at, at)
  })
}
