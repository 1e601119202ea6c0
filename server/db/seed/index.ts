/*
 * Runs the seed modules one after another on one database, passing the same clock to those that
 * take options, and re-exports what callers need besides. Later modules look up rows that earlier
 * ones wrote, so the order of calls matters.
 */
import type { Database } from 'better-sqlite3'
import { seedAccounts } from './accounts.ts'
import { seedActivities } from './activities.ts'
import { seedContent } from './content.ts'
import { seedHoldings } from './holdings.ts'
import { seedMarket } from './market.ts'
import { seedSale } from './sale.ts'
import { seedSettings } from './settings.ts'
import { seedWallet } from './wallet.ts'
import type { SeedOptions } from './options.ts'

export type { SeedOptions }

/** The demo data, in dependency order. A later feature adds its own seed module here. */
export function seed(db: Database, options: SeedOptions): void {
  seedSettings(db)
  seedAccounts(db, options)
  seedContent(db, options)
  seedSale(db, options)
  // Needs the sale seed's tokens: it re-dates account 1's listing and offers its 二十四节气·立春 token.
  seedMarket(db, options)
  seedWallet(db, options)
  seedHoldings(db, options)
  seedActivities(db, options)
}

export { reanchorSaleTimes } from './content.ts'
export { reanchorActivityTimes, STAND_IN_ACCOUNTS } from './activities.ts'
export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './accounts.ts'
