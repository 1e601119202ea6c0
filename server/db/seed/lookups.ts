import type { Database } from 'better-sqlite3'

// Rows the seeds find by what the demo data names them.

export function seriesId(db: Database, title: string): number {
  const row = db.prepare('SELECT id FROM specials WHERE title = ?').get(title) as { id: number } | undefined
  if (!row) throw new Error(`seed: no series ${title}`)
  return row.id
}

export function userId(db: Database, mobile: string): number {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!row) throw new Error(`seed: no account ${mobile}`)
  return row.id
}
