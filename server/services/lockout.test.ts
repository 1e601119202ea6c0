// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { lockout, type LockStore } from './lockout.ts'

/** A store in memory, and a check whose answer the test gives when it likes. */
function setup(limit = 3) {
  const rows = new Map<string, { failures: number; lockedUntil: number }>()
  // A key with no row reads as no failures and no lock, so a cleared key and one never seen look
  // the same.
  const row = (key: string) => rows.get(key) ?? { failures: 0, lockedUntil: 0 }
  const store: LockStore<string> = {
    state: (key) => row(key),
    countWrong: (key) => {
      const next = { ...row(key), failures: row(key).failures + 1 }
      rows.set(key, next)
      return next.failures
    },
    // Locking also resets the count, which is why the row shows 0 failures once the limit is
    // reached.
    lock: (key, until) => rows.set(key, { failures: 0, lockedUntil: until }),
    clear: (key) => rows.delete(key),
  }
  const pending: ((right: boolean) => void)[] = []
  // Each call adds one resolver, so the length of `pending` is the number of checks running and
  // unanswered.
  const held = () => new Promise<boolean>((resolve) => pending.push(resolve))
  return { lock: lockout(store, { limit, lockMs: 1000 }), row, pending, held }
}

/** Lets every started check reach the point where it waits for its answer. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve))

describe('the lockout', () => {
  it('locks at the limit-th wrong password in a row, until the lock ends', async () => {
    const { lock, row } = setup()
    for (let i = 0; i < 2; i++) expect(await lock.attempt('a', 0, async () => false)).toBe('wrong')
    expect(row('a')).toEqual({ failures: 2, lockedUntil: 0 })
    expect(await lock.attempt('a', 0, async () => false)).toBe('wrong')
    expect(row('a')).toEqual({ failures: 0, lockedUntil: 1000 })
    // The lock set at 0 ends at 1000: at 999 even a right password is turned away, at 1000 the
    // check runs again.
    expect(await lock.attempt('a', 999, async () => true)).toBe('locked')
    expect(await lock.attempt('a', 1000, async () => true)).toBe('right')
  })

  it('lets right passwords in flight at once through, however many, as many at a time as the lock allows', async () => {
    const { lock, row, pending, held } = setup()
    const answers = Array.from({ length: 7 }, () => lock.attempt('a', 0, held))
    const rounds: number[] = []
    // Settling comes before each look at `pending`, since woken attempts need a turn to pass the
    // gate and start their checks.
    for (await settle(); pending.length; await settle()) {
      rounds.push(pending.length)
      // The list is emptied before answering, so checks started by these answers count towards the
      // next round.
      pending.splice(0).forEach((answer) => answer(true))
    }
    // With no failures and a limit of 3, three run at once; seven attempts therefore go 3, 3, then
    // 1.
    expect(rounds).toEqual([3, 3, 1])
    expect(await Promise.all(answers)).toEqual(Array(7).fill('right'))
    expect(row('a')).toEqual({ failures: 0, lockedUntil: 0 })
  })

  it('runs no more wrong guesses at once than the lock has left, and the rest find it locked', async () => {
    const { lock, pending, held } = setup()
    expect(await lock.attempt('a', 0, async () => false)).toBe('wrong')
    const answers = Array.from({ length: 5 }, () => lock.attempt('a', 0, held))
    await settle()
    // One wrong one counted: two more may run before the count reaches the limit.
    expect(pending).toHaveLength(2)
    pending.splice(0).forEach((answer) => answer(false))
    // The two wrong answers raise the count from 1 to 3 and lock the key; the three waiting
    // attempts then return without calling `held`, which would otherwise never be answered.
    expect(await Promise.all(answers)).toEqual(['wrong', 'wrong', 'locked', 'locked', 'locked'])
  })

  it('keeps each key to itself', async () => {
    // With a limit of 1, a single wrong password locks its key.
    const { lock } = setup(1)
    expect(await lock.attempt('a', 0, async () => false)).toBe('wrong')
    expect(await lock.attempt('b', 0, async () => true)).toBe('right')
    expect(await lock.attempt('a', 0, async () => true)).toBe('locked')
  })
})
