import type { Database } from 'better-sqlite3'

export const MAX_FAILED_LOGINS = 10
export const LOCK_MS = 15 * 60000
/** Wrong passwords in a row are forgotten a day after the last one, so the table stays small. */
export const FAILURES_KEPT_MS = 24 * 60 * 60000
export const LOGIN_LOCKED = '密码错误次数过多,请15分钟后再试'

export type LoginOutcome = 'right' | 'wrong' | 'locked'

export interface LoginLock {
  /**
   * Runs the password check of `mobile` under its lock. The lock is kept per number, registered or
   * not, so its answers do not tell which numbers have accounts. Only wrong passwords count, so
   * right ones sent at once never lock it; checks of one number run at once only as far as the lock
   * has guesses left (the rest wait), so a burst of parallel guesses cannot all start before the
   * count.
   */
  attempt(mobile: string, now: number, check: () => Promise<boolean>): Promise<LoginOutcome>
  /** Forgets the number's wrong passwords and lifts its lock (a new password was set). */
  clear(mobile: string): void
}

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

  const state = (mobile: string, now: number) => {
    const row = read.get(mobile)
    if (!row) return { failures: 0, lockedUntil: 0 }
    return { failures: row.last_failed_at < now - FAILURES_KEPT_MS ? 0 : row.failures, lockedUntil: row.locked_until }
  }

  const checking = new Map<string, { running: number; waiting: (() => void)[] }>()
  async function startCheck(mobile: string, now: number): Promise<boolean> {
    for (;;) {
      const { failures, lockedUntil } = state(mobile, now)
      if (lockedUntil > now) return false
      const entry = checking.get(mobile) ?? { running: 0, waiting: [] }
      checking.set(mobile, entry)
      // One check always runs, so a count left at the limit without a lock cannot stall the number.
      if (entry.running === 0 || failures + entry.running < MAX_FAILED_LOGINS) {
        entry.running += 1
        return true
      }
      await new Promise<void>((resolve) => entry.waiting.push(resolve))
    }
  }
  function endCheck(mobile: string): void {
    const entry = checking.get(mobile)!
    entry.running -= 1
    const waiting = entry.waiting.splice(0)
    if (entry.running === 0 && waiting.length === 0) checking.delete(mobile)
    for (const wake of waiting) wake()
  }

  return {
    async attempt(mobile, now, check) {
      if (!(await startCheck(mobile, now))) return 'locked'
      let right: boolean
      try {
        right = await check()
        if (!right) {
          if (now - prunedAt > 60000) {
            prunedAt = now
            prune.run(now - FAILURES_KEPT_MS, now)
          }
          if (countFailure.get(mobile, now, now - FAILURES_KEPT_MS)!.failures >= MAX_FAILED_LOGINS) lock.run(now + LOCK_MS, mobile)
        }
      } finally {
        endCheck(mobile)
      }
      if (!right) return 'wrong'
      // Locked by parallel guesses while this one was being checked.
      if (state(mobile, now).lockedUntil > now) return 'locked'
      remove.run(mobile)
      return 'right'
    },
    clear(mobile) {
      remove.run(mobile)
    },
  }
}
