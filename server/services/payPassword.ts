import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/secrets.ts'
import { lockout, type Lockout } from './lockout.ts'
import { userById, type UserRow } from './users.ts'

/** Wrong payment passwords in a row before the lock. */
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60000

export const NO_PAY_PASSWORD = '请先设置交易密码'

/** The refusal while the payment password is locked, with the minutes the lock still holds. */
export function payLockedText(leftMs: number): string {
  return `交易密码错误次数过多,请${Math.max(1, Math.ceil(leftMs / 60000))}分钟后再试`
}
/** A wrong payment password, with the tries left before the lock (or the lock it just set). */
export function wrongPayPasswordText(triesLeft: number): string {
  return triesLeft > 0 ? `交易密码错误,还可尝试${triesLeft}次` : `交易密码错误,请${PAY_LOCK_MS / 60000}分钟后再试`
}

const locks = new WeakMap<Database, Lockout<number>>()

/** The payment password's lock of each user, kept on the user's row; one per database. */
function payLock(db: Database): Lockout<number> {
  const known = locks.get(db)
  if (known) return known
  const read = db.prepare<[number], { failures: number; lockedUntil: number }>(
    'SELECT pay_failed AS failures, pay_locked_until AS lockedUntil FROM users WHERE id = ?',
  )
  const count = db.prepare<[number], { n: number }>('UPDATE users SET pay_failed = pay_failed + 1 WHERE id = ? RETURNING pay_failed AS n')
  const lock = db.prepare('UPDATE users SET pay_failed = 0, pay_locked_until = ? WHERE id = ?')
  const clear = db.prepare('UPDATE users SET pay_failed = 0, pay_locked_until = 0 WHERE id = ?')
  const made = lockout<number>(
    {
      state: (id) => read.get(id) ?? { failures: 0, lockedUntil: 0 },
      countWrong: (id) => count.get(id)!.n,
      lock: (id, until) => lock.run(until, id),
      clear: (id) => clear.run(id),
    },
    { limit: MAX_PAY_FAILURES, lockMs: PAY_LOCK_MS },
  )
  locks.set(db, made)
  return made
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
  const outcome = await payLock(db).attempt(row.id, now, () => verifyPassword(password, hash, `user:${row.id}`))
  if (outcome === 'right') return
  // The refusal says what is left: tries before the lock, or the minutes the lock still holds.
  const after = db.prepare('SELECT pay_failed, pay_locked_until FROM users WHERE id = ?').get(row.id) as { pay_failed: number; pay_locked_until: number }
  const lockedFor = after.pay_locked_until - now
  if (outcome === 'locked') throw new Refusal(payLockedText(lockedFor))
  throw new Refusal(wrongPayPasswordText(lockedFor > 0 ? 0 : MAX_PAY_FAILURES - after.pay_failed))
}

/** A new payment password, proven by an SMS code, also lifts a lock of wrong ones. */
export function setPayPassword(db: Database, userId: number, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET buy_password_hash = ? WHERE id = ?').run(hash, userId)
    payLock(db).clear(userId)
  })()
}
