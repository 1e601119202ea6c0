// The lock that wrong passwords earn, shared by the login and the payment password. Only a wrong
// password counts, so any number of right ones at once never lock; the limit-th wrong one in a row
// locks for a while, and a right one clears the count. Checks of one key run at once only as far as
// the lock has guesses left: the rest wait their turn, so a burst of parallel guesses cannot all
// start before the count has caught up with them.

/** Where a lock keeps its count and its end, by key. */
export interface LockStore<K> {
  /** Wrong passwords in a row that still count, and the end of a lock (ms; 0 or past: none). */
  state(key: K, now: number): { failures: number; lockedUntil: number }
  /** Counts one more wrong password; gives the count after it. */
  countWrong(key: K, now: number): number
  /** Locks until `until`, the count starting again from nothing. */
  lock(key: K, until: number): void
  /** Forgets the count and lifts a lock. */
  clear(key: K): void
}

export interface LockRules {
  /** Wrong passwords in a row that lock. */
  limit: number
  lockMs: number
}

/** What a check under the lock came to. */
export type LockedCheck = 'right' | 'wrong' | 'locked'

export interface Lockout<K> {
  /**
   * Runs the slow check of one password under the lock of `key`. "locked" when the key was locked
   * before the check could start, or became locked by parallel guesses while it ran.
   */
  attempt(key: K, now: number, matches: () => Promise<boolean>): Promise<LockedCheck>
  /** Lifts the lock and forgets the count (a password set anew, or proven another way). */
  clear(key: K): void
}

export function lockout<K>(store: LockStore<K>, rules: LockRules): Lockout<K> {
  const inFlight = new Map<K, { running: number; waiting: (() => void)[] }>()

  async function start(key: K, now: number): Promise<boolean> {
    for (;;) {
      const { failures, lockedUntil } = store.state(key, now)
      if (lockedUntil > now) return false
      const entry = inFlight.get(key) ?? { running: 0, waiting: [] }
      inFlight.set(key, entry)
      // One check always runs, so a count left at the limit without a lock cannot stall the key.
      if (entry.running === 0 || failures + entry.running < rules.limit) {
        entry.running += 1
        return true
      }
      await new Promise<void>((resolve) => entry.waiting.push(resolve))
    }
  }

  function end(key: K): void {
    const entry = inFlight.get(key)!
    entry.running -= 1
    const waiting = entry.waiting.splice(0)
    if (entry.running === 0 && waiting.length === 0) inFlight.delete(key)
    for (const wake of waiting) wake()
  }

  return {
    async attempt(key, now, matches) {
      if (!(await start(key, now))) return 'locked'
      let right: boolean
      try {
        right = await matches()
        if (!right && store.countWrong(key, now) >= rules.limit) store.lock(key, now + rules.lockMs)
      } finally {
        end(key)
      }
      if (!right) return 'wrong'
      // Locked by parallel guesses while this one was being checked.
      if (store.state(key, now).lockedUntil > now) return 'locked'
      store.clear(key)
      return 'right'
    },
    clear(key) {
      store.clear(key)
    },
  }
}
