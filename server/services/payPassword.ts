import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/secrets.ts'
import { lockout, type Lockout } from './lockout.ts'
import { userById, type UserRow } from './users.ts'

/** Wrong payment passwords in a row before the lock. */
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60000

export const PAY_LOCKED = '交易密码错误次数过多,请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置交易密码'
export const WRONG_PAY_PASSWORD = '交易密码错误'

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
  if (outcome === 'locked') throw new Refusal(PAY_LOCKED)
  if (outcome === 'wrong') throw new Refusal(WRONG_PAY_PASSWORD)
}

/** A new payment password, proven by an SMS code, also lifts a lock of wrong ones. */
export function setPayPassword(db: Database, userId: number, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET buy_password_hash = ? WHERE id = ?').run(hash, userId)
    payLock(db).clear(userId)
  })()
}
