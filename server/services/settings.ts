import type { Database } from 'better-sqlite3'
import { basisPoints, toCents, type ConfigRecord } from '../catalogue.ts'

// The platform's settings as the services read them: one place that knows the table, and the two
// shapes a setting comes in (an amount of yuan, a percent rate), each checked where it is read.

/** A setting's text as stored; undefined when the sandbox does not hold it. */
export function settingText(db: Database, name: string): string | undefined {
  return (db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined)?.value
}

/** Changes a setting the sandbox holds; false for a name it does not hold. */
export function changeSetting(db: Database, name: string, value: string): boolean {
  return db.prepare('UPDATE settings SET value = ? WHERE name = ?').run(value, name).changes === 1
}

/** The records `getConfigDetail` answers, in the order asked; a name not held is left out. */
export function settingRecords(db: Database, names: readonly string[]): ConfigRecord[] {
  const find = db.prepare('SELECT name, title, value FROM settings WHERE name = ?')
  return names.map((n) => find.get(n) as ConfigRecord | undefined).filter((r) => r !== undefined)
}

/** An amount setting in cents; null when it is missing or not an amount. */
export function settingCents(db: Database, name: string): number | null {
  return toCents(settingText(db, name)?.trim() ?? '')
}

/** A percent setting as its text, when it is a rate of 0 to 100 with at most two decimals; else null. */
export function settingRate(db: Database, name: string): string | null {
  return checkedRate(settingText(db, name))
}

/** A rate text that reads as a percent of 0 to 100 with at most two decimals, trimmed; else null. */
export function checkedRate(rate: string | undefined | null): string | null {
  if (rate === undefined || rate === null) return null
  return basisPoints(rate) === null ? null : rate.trim()
}
