import type { Database } from 'better-sqlite3'

// The lock that wrong passwords earn, shared by the login and the payment password. Only a wrong
// password counts, so any number of right ones at once never lock; the limit-th wrong one in a row
// locks for a while, and a right one clears the count. Checks of one account run at once only as
// far as the lock has guesses left: the rest wait their turn, so a burst of parallel guesses cannot
// all start before the count has caught up with them.

export interface LockoutSpec {
  /** The users column counting wrong passwords in a row. */
  failures: 'failed_logins' | 'pay_failed'
  /** The users column holding the end of a lock (ms); 0 or past when not locked. */
  lockedUntil: 'locked_until' | 'pay_locked_until'
  /** Wrong passwords in a row that lock. */
  limit: number
  lockMs: number
}

/** What a check under the lock came to. */
export type LockedCheck = 'right' | 'wrong' | 'locked'

export interface Lockout {
  /**
   * Runs the slow check of one password for `userId` under the lock. "locked" when the account was
   * locked before the check could start, or became locked by parallel guesses while it ran.
   */
  check(userId: number, now: number, matches: () => Promise<boolean>): Promise<LockedCheck>
  /** Lifts the lock and clears the count (a password set anew). */
  clear(userId: number): void
}

interface InFlight {
  running: number
  waiting: (() => void)[]
}

export function lockout(db: Database, spec: LockoutSpec): Lockout {
  const { failures, lockedUntil } = spec
  const state = db.prepare<[number], { failures: number; locked_until: number }>(
    `SELECT ${failures} AS failures, ${lockedUntil} AS locked_until FROM users WHERE id = ?`,
  )
  const countWrong = db.prepare<[number], { failures: number }>(
    `UPDATE users SET ${failures} = ${failures} + 1 WHERE id = ? RETURNING ${failures} AS failures`,
  )
  const lock = db.prepare(`UPDATE users SET ${failures} = 0, ${lockedUntil} = ? WHERE id = ?`)
  const clearCount = db.prepare(`UPDATE users SET ${failures} = 0 WHERE id = ?`)
  const clearAll = db.prepare(`UPDATE users SET ${failures} = 0, ${lockedUntil} = 0 WHERE id = ?`)
  const inFlight = new Map<number, InFlight>()

  async function start(userId: number, now: number): Promise<boolean> {
    for (;;) {
      const row = state.get(userId)
      if (!row) throw new Error(`no user ${userId}`)
      if (row.locked_until > now) return false
      const entry = inFlight.get(userId) ?? { running: 0, waiting: [] }
      inFlight.set(userId, entry)
      // One check always runs, so a count left at the limit without a lock cannot stall the account.
      if (entry.running === 0 || row.failures + entry.running < spec.limit) {
        entry.running += 1
        return true
      }
      await new Promise<void>((resolve) => entry.waiting.push(resolve))
    }
  }

  function end(userId: number): void {
    const entry = inFlight.get(userId)!
    entry.running -= 1
    const waiting = entry.waiting.splice(0)
    if (entry.running === 0 && waiting.length === 0) inFlight.delete(userId)
    for (const wake of waiting) wake()
  }

  return {
    async check(userId, now, matches) {
      if (!(await start(userId, now))) return 'locked'
      let right: boolean
      try {
        right = await matches()
        if (!right && countWrong.get(userId)!.failures >= spec.limit) lock.run(now + spec.lockMs, userId)
      } finally {
        end(userId)
      }
      if (!right) return 'wrong'
      if ((state.get(userId)?.locked_until ?? 0) > now) return 'locked'
      clearCount.run(userId)
      return 'right'
    },
    clear(userId) {
      clearAll.run(userId)
    },
  }
}

const byDatabase = new WeakMap<Database, Map<LockoutSpec, Lockout>>()

/** The one lock of `spec` over `db`: every caller shares its count of checks in flight. */
export function lockoutOf(db: Database, spec: LockoutSpec): Lockout {
  const specs = byDatabase.get(db) ?? new Map<LockoutSpec, Lockout>()
  byDatabase.set(db, specs)
  const found = specs.get(spec)
  if (found) return found
  const made = lockout(db, spec)
  specs.set(spec, made)
  return made
}
