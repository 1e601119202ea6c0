// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { ensureSeeded, migrate, openDatabase, resetDatabase, type Database } from './index.ts'
import { migrations } from './migrations/index.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'

let db: Database | undefined

// Each test opens its own in-memory database, and closing it discards the data, so no test sees
// rows left by another.
afterEach(() => {
  db?.close()
  db = undefined
})

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; the callers here pass
 * fixed names.
 */
const count = (table: string) => (db!.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('schema and demo data', () => {
  it('applies each migration once, in order', () => {
    db = openDatabase(':memory:')
    expect(migrate(db)).toEqual(migrations.map((m) => m.version))
    expect(migrate(db)).toEqual([])
    // A step added to a database that is already migrated: only 999 is applied, and the second
    // call finds it recorded too.
    const step = { version: 999, name: 'probe', up: (d: Database) => d.exec('CREATE TABLE probe (x INTEGER)') }
    expect(migrate(db, [...migrations, step])).toEqual([999])
    expect(migrate(db, [...migrations, step])).toEqual([])
  })

  it('rolls back a failing migration whole, leaving it to run again', () => {
    db = openDatabase(':memory:')
    migrate(db)
    const broken = {
      version: 998,
      name: 'broken',
      up: (d: Database) => {
        // The table is created before the throw, so its absence afterwards shows that schema
        // changes are rolled back as well, not just the version row.
        d.exec('CREATE TABLE half (x INTEGER)')
        throw new Error('step failed')
      },
    }
    expect(() => migrate(db!, [...migrations, broken])).toThrow('step failed')
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
  })

  it('seeds once, and a reset brings back exactly the demo data', () => {
    db = openDatabase(':memory:')
    migrate(db)
    expect(ensureSeeded(db, { now: Date.now() })).toBe(true)
    expect(ensureSeeded(db, { now: Date.now() })).toBe(false)
    const seeded = { users: count('users'), articles: count('articles'), specials: count('specials') }
    expect(seeded.users).toBe(DEMO_ACCOUNTS.length)
    // One user too many and no articles: the counts can match again only if the reset removes
    // added rows as well as restoring deleted ones.
    db.prepare("INSERT INTO users (mobile, password_hash, account_address, created_at) VALUES ('13900000000', 'x', 'y', 0)").run()
    db.prepare('DELETE FROM articles').run()
    resetDatabase(db, { now: Date.now() })
    expect({ users: count('users'), articles: count('articles'), specials: count('specials') }).toEqual(seeded)
  })

  it('seeds demo accounts in every real-name state, with and without payment password and avatar', () => {
    db = openDatabase(':memory:')
    migrate(db)
    ensureSeeded(db, { now: Date.now() })
    const rows = db.prepare('SELECT real_name_status, buy_password_hash, portrait FROM users').all() as {
      real_name_status: number
      buy_password_hash: string | null
      portrait: string
    }[]
    // Comparing sets asks for each state at least once and for no value outside 0 to 3, whatever
    // the number of accounts.
    expect(new Set(rows.map((r) => r.real_name_status))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(rows.map((r) => r.buy_password_hash !== null))).toEqual(new Set([true, false]))
    expect(new Set(rows.map((r) => r.portrait !== ''))).toEqual(new Set([true, false]))
  })

  it('keeps every series\' tokens within what it has sold, each number a sold position', () => {
    db = openDatabase(':memory:')
    migrate(db)
    ensureSeeded(db, { now: Date.now() })
    // COALESCE turns the NULL that MAX and SUM give for a series without tokens or orders into 0.
    // Cancelled orders (paystatus 5) are left out; unpaid ones count beside paid ones.
    const series = db
      .prepare(
        `SELECT s.title, s.sale_count, s.all_count,
           (SELECT COUNT(*) FROM tokens t WHERE t.special_id = s.id) AS tokens,
           (SELECT COALESCE(MAX(number), 0) FROM tokens t WHERE t.special_id = s.id) AS top,
           (SELECT COALESCE(SUM(goods_num), 0) FROM orders o WHERE o.special_id = s.id AND o.paystatus IN (0, 1)) AS ordered
         FROM specials s`,
      )
      .all() as { title: string; sale_count: number; all_count: number; tokens: number; top: number; ordered: number }[]
    // With sale_count 3, a token numbered 4 fails on top even if it is the only token of the
    // series; the last condition keeps sale_count itself within all_count.
    const wrong = series.filter((s) => s.top > s.sale_count || s.tokens > s.sale_count || s.ordered > s.sale_count || s.sale_count > s.all_count)
    expect(wrong).toEqual([])
  })
})
