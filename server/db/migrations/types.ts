import type { Database } from 'better-sqlite3'

export interface Migration {
  /** Applied in rising order; a number is never reused. */
  version: number
  name: string
  up(db: Database): void
}
