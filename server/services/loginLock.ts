import type { Database } from 'better-sqlite3'
import { lockout, type LockedCheck, type Lockout } from './lockout.ts'

export const MAX_FAILED_LOGINS = 10
export const LOCK_MS = 15 * 60000
/** Wrong passwords in a row are forgotten a day after the last one, so the table stays small. */
export const FAILURES_KEPT_MS = 24 * 60 * 60000
export const LOGIN_LOCKED = '密码错误次数过多,请15分钟后再试'

export type LoginOutcome = LockedCheck

/**
 * The login's lock, kept per number, registered or not, so its answers do not tell which numbers
 * have accounts; the shared lockout rules apply (only wrong passwords count, parallel guesses wait
 * their turn).
 */
export type LoginLock = Lockout<string>

export function loginLock(db: Database): LoginLock {
  const read = db.prepare<[string], { failures: number; locked_until: number; last_failed_at: number }>(
    'SELECT failures, locked_until, last_failed_at FROM login_failures WHERE mobile = ?',
  )
  const countFailure = db.prepare<[string, number, number], { failures: number }>(
    `INSERT INTO login_failures (mobile, failures, locked_until, last_failed_at) VALUES (?, 1, 0, ?)
     ON CONFLICT (mobile) DO UPDATE SET
       failures = CASE WHEN last_failed_at < ? THEN 1 ELSE failures + 1 END, last_failed_at = excluded.last_failed_at
     RETURNING failures`,
  )
  const lock = db.prepare('UPDATE login_failures SET failures = 0, locked_until = ? WHERE mobile = ?')
  const remove = db.prepare('DELETE FROM login_failures WHERE mobile = ?')
  const prune = db.prepare('DELETE FROM login_failures WHERE last_failed_at < ? AND locked_until < ?')
  let prunedAt = 0

  return lockout<string>(
    {
      state(mobile, now) {
        const row = read.get(mobile)
        if (!row) return { failures: 0, lockedUntil: 0 }
        return { failures: row.last_failed_at < now - FAILURES_KEPT_MS ? 0 : row.failures, lockedUntil: row.locked_until }
      },
      countWrong(mobile, now) {
        if (now - prunedAt > 60000) {
          prunedAt = now
          prune.run(now - FAILURES_KEPT_MS, now)
        }
        return countFailure.get(mobile, now, now - FAILURES_KEPT_MS)!.failures
      },
      lock: (mobile, until) => lock.run(until, mobile),
      clear: (mobile) => remove.run(mobile),
    },
    { limit: MAX_FAILED_LOGINS, lockMs: LOCK_MS },
  )
}
