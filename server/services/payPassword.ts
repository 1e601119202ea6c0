import type { Database } from 'better-sqlite3'
import { checkPayPassword as checkUserPayPassword } from './holdings.ts'
import { userById } from './users.ts'

export { MAX_PAY_FAILURES, NO_PAY_PASSWORD, PAY_LOCK_MS, payLockedText, wrongPayPasswordText } from './holdings.ts'

/**
 * The payment-password check of the activities, by user id: the same check and the same count as
 * selling, so a user locked out by wrong guesses in one place is locked out everywhere.
 */
export async function checkPayPassword(db: Database, userId: number, password: string, now: number): Promise<void> {
  const user = userById(db, userId)
  if (!user) throw new Error(`no user ${userId}`)
  await checkUserPayPassword(db, user, password, now)
}
