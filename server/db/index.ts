/*
 * Opens the SQLite database and brings it to a usable state: pending migrations run first, then
 * the demo data goes in. Two tables hold the progress: schema_migrations lists the applied
 * versions, and the seeded_at key in sandbox_state marks the data as seeded. The order matters,
 * because sandbox_state is itself created by a migration. A reset drops both with everything else,
 * so the same two steps rebuild from nothing.
 */
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations, type Migration } from './migrations/index.ts'
import { seed, type SeedOptions } from './seed/index.ts'

export type { Database } from 'better-sqlite3'

export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  // SQLite holds this setting per connection, and the schema's REFERENCES and ON DELETE CASCADE
  // clauses depend on it.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/** Applies the migrations not yet recorded, each inside its own transaction. */
export function migrate(db: Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`)
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  )
  const applied: number[] = []
  // Sorted as a copy, so the caller's array keeps its order.
  const sorted = [...list].sort((a, b) => a.version - b.version)
  for (const m of sorted) {
    if (done.has(m.version)) continue
    // The schema change and its version row commit together; if up throws, neither stays, the
    // error reaches the caller and later migrations do not run.
    db.transaction(() => {
      m.up(db)
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        m.version,
        m.name,
        Date.now(),
      )
    })()
    applied.push(m.version)
  }
  return applied
}

export function getState(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM sandbox_state WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setState(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO sandbox_state (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/** Seeds the demo data once, on the first start of a fresh database. */
export function ensureSeeded(db: Database, options: SeedOptions): boolean {
  if (getState(db, 'seeded_at')) return false
  // The mark is written in the same transaction, so a seed that fails halfway leaves no mark and
  // is tried again in full.
  db.transaction(() => {
    seed(db, options)
    setState(db, 'seeded_at', String(options.now))
  })()
  return true
}

/** Drops every table and builds the schema and demo data again. */
export function resetDatabase(db: Database, options: SeedOptions): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const { name } of tables) {
        // Names come from sqlite_master itself, never from outside input; quoted as identifiers.
        db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
      }
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
  migrate(db)
  ensureSeeded(db, options)
}
