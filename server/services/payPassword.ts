import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { verifyPassword } from '../lib/secrets.ts'

/** Wrong payment passwords in a row that lock it. */
export const MAX_PAY_FAILURES = 5
export const PAY_LOCK_MS = 15 * 60000

export const PAY_LOCKED = '交易密码错误次数过多,请15分钟后再试'
export const NO_PAY_PASSWORD = '请先设置交易密码'

/**
 * Checks a user's payment password, behind a lock of 15 minutes after five wrong ones in a row. The
 * attempt is counted before the (slow) check and only while guesses are left, so parallel guesses
 * cannot get past the lock; a right password starts the count anew. Throws a refusal otherwise.
 *
 * Only the synthesis asks for it so far; the count and the lock live in `users.pay_failures` and
 * `users.pay_locked_until` (migration 10). Opening blind boxes from Mine (`openmang`) comes with a
 * payment-password lock of its own; when that lands the two are to become one check and one
 * count, so a user is never locked by one and free in the other.
 */
export async function checkPayPassword(db: Database, userId: number, password: string, now: number): Promise<void> {
  const user = db
    .prepare('SELECT buy_password_hash, pay_locked_until FROM users WHERE id = ?')
    .get(userId) as { buy_password_hash: string | null; pay_locked_until: number } | undefined
  if (!user?.buy_password_hash) throw new Refusal(NO_PAY_PASSWORD)
  if (user.pay_locked_until > now) throw new Refusal(PAY_LOCKED)
  const counted = db
    .prepare(
      `UPDATE users SET pay_failures = pay_failures + 1
       WHERE id = ? AND pay_locked_until <= ? AND pay_failures < ? RETURNING pay_failures`,
    )
    .get(userId, now, MAX_PAY_FAILURES) as { pay_failures: number } | undefined
  if (!counted) throw new Refusal(PAY_LOCKED)
  const right = /^\d{6}$/.test(password) && (await verifyPassword(password, user.buy_password_hash))
  if (right) {
    db.prepare('UPDATE users SET pay_failures = 0 WHERE id = ?').run(userId)
    return
  }
  if (counted.pay_failures >= MAX_PAY_FAILURES) {
    db.prepare('UPDATE users SET pay_failures = 0, pay_locked_until = ? WHERE id = ?').run(now + PAY_LOCK_MS, userId)
    throw new Refusal(PAY_LOCKED)
  }
  throw new Refusal(`交易密码错误,还可尝试${MAX_PAY_FAILURES - counted.pay_failures}次`)
}
