import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/secrets.ts'
import { lockoutOf, type LockoutSpec } from './lockout.ts'
import { userById, type UserRow } from './users.ts'

/** Wrong payment passwords in a row before the lock. */
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60000

export const PAY_LOCKED = '交易密码错误次数过多,请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置交易密码'
export const WRONG_PAY_PASSWORD = '交易密码错误'

export const PAY_LOCK: LockoutSpec = {
  failures: 'pay_failed',
  lockedUntil: 'pay_locked_until',
  limit: MAX_PAY_FAILURES,
  lockMs: PAY_LOCK_MS,
}

/**
 * Checks the payment password, wherever one is asked for (selling, synthesis): one count, so a
 * user locked out by wrong guesses in one place is locked out everywhere.
 */
export async function checkPayPassword(db: Database, user: UserRow | number, password: string, now: number): Promise<void> {
  const row = typeof user === 'number' ? userById(db, user) : user
  if (!row) throw new Error(`no user ${String(user)}`)
  const hash = row.buy_password_hash
  if (!hash) throw new Refusal(NO_PAY_PASSWORD)
  const outcome = await lockoutOf(db, PAY_LOCK).check(row.id, now, () => verifyPassword(password, hash, `user:${row.id}`))
  if (outcome === 'locked') throw new Refusal(PAY_LOCKED)
  if (outcome === 'wrong') throw new Refusal(WRONG_PAY_PASSWORD)
}

/** A new payment password, proven by an SMS code, also lifts a lock of wrong ones. */
export function setPayPassword(db: Database, userId: number, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET buy_password_hash = ? WHERE id = ?').run(hash, userId)
    lockoutOf(db, PAY_LOCK).clear(userId)
  })()
}
