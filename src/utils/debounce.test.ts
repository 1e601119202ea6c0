/*
 * Drives debounce on fake timers, so a wait passes by moving the clock. The table replays trigger
 * times and counts the runs at one moment; the tests after it cover arguments, cancelling and two
 * instances side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { debounce } from './debounce'

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[string, number, number[], number, number]>([
    // name, wait, trigger times (ms), checked at (ms), runs expected by then
    ['one trigger runs after the wait', 500, [0], 500, 1],
    ['not before the wait is over', 500, [0], 499, 0],
    ['a burst runs once', 500, [0, 100, 200, 300], 800, 1],
    ['each trigger restarts the wait', 500, [0, 400, 800], 1299, 0],
    ['the wait after the last trigger ends the burst', 500, [0, 400, 800], 1300, 1],
    ['triggers further apart than the wait each run', 200, [0, 300, 600], 1000, 3],
  ])('%s', (_name, wait, triggers, at, runs) => {
    const fn = vi.fn()
    const run = debounce(fn, wait)
    let now = 0
    for (const time of triggers) {
      // Trigger times are absolute but the clock moves by differences, so `now` holds the last
      // position. Triggers at 0, 400 and 800 step by 0, 400 and 400; the check at 1299 then adds
      // 499, one short of the wait.
      vi.advanceTimersByTime(time - now)
      now = time
      run()
    }
    vi.advanceTimersByTime(at - now)
    expect(fn).toHaveBeenCalledTimes(runs)
  })

  it('runs with the arguments of the last trigger', () => {
    const fn = vi.fn()
    const run = debounce(fn, 500)
    run('a', 1)
    run('b', 2)
    vi.advanceTimersByTime(500)
    expect(fn.mock.calls).toEqual([['b', 2]])
  })

  it('can drop a pending run', () => {
    const fn = vi.fn()
    const run = debounce(fn, 500)
    run()
    expect(run.pending).toBe(true)
    run.cancel()
    expect(run.pending).toBe(false)
    // Twice the wait, so a timer that outlived the cancel would have fired.
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('keeps separate debounced actions apart', () => {
    const a = vi.fn()
    const b = vi.fn()
    const runA = debounce(a, 500)
    const runB = debounce(b, 500)
    runA()
    vi.advanceTimersByTime(300)
    runB()
    vi.advanceTimersByTime(200)
    // At 500 ms the first action is due, while the second, triggered at 300, is due at 800.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0])
    vi.advanceTimersByTime(300)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1])
  })
})
