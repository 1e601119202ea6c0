/*
 * Tests the shared clock through its two users, useCountdown and useCodeTimer, plus the pure
 * formatCountdown. Each composable runs inside a small mounted component, because it needs an
 * owner whose unmount stops its timer, and the rendered text is what gets compared. Fake timers
 * replace both the timeouts and the time of day, so advancing them moves the clock's fixed end and
 * its ticks together. Timer counts prove that nothing is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { formatCountdown, useCodeTimer, useCountdown, type CodeTimerOptions } from './useCountdown'

/** Mounts a component that takes in `use` and shows `render` of it. */
function mountUsing<T>(use: () => T, render: (value: T) => string) {
  // Assigned by `setup`, which `mount` runs synchronously, so the getter returned below is usable
  // at once.
  let value!: T
  const Host = defineComponent({
    setup() {
      value = use()
      return () => h('span', render(value))
    },
  })
  return { wrapper: mount(Host), value: () => value }
}

describe('formatCountdown', () => {
  // The edges of rounding up: 1 ms already counts as a full second, and 1001 ms as two. Hours run
  // past a day, so 100 hours stay 100.
  it.each([
    [0, '00:00:00'],
    [-5000, '00:00:00'],
    [1, '00:00:01'],
    [1000, '00:00:01'],
    [1001, '00:00:02'],
    [59_000, '00:00:59'],
    [60_000, '00:01:00'],
    [3_599_000, '00:59:59'],
    [23 * 3600_000, '23:00:00'],
    [86_399_000, '23:59:59'],
    [100 * 3600_000, '100:00:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function host(start: number) {
    // A ref, so that a test can hand in a new time and trigger the watcher.
    const time = ref<number | undefined>(start)
    const finished = vi.fn()
    const { wrapper } = mountUsing(
      () => useCountdown(() => time.value, finished),
      (c) => c.text.value,
    )
    return { wrapper, time, finished }
  }

  it('counts down each second and stops at zero, once', async () => {
    const { wrapper, finished } = host(3000)
    expect(wrapper.text()).toBe('00:00:03')
    // The async variant also lets promise callbacks run, which Vue needs to render the new text.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(finished).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(finished).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('changes the shown second on the second', async () => {
    // The first wait is 2500 % 1000 = 500 ms, leaving 2000, so the text changes at 500 ms and not
    // at 1000.
    const { wrapper } = host(2500)
    expect(wrapper.text()).toBe('00:00:03')
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.text()).toBe('00:00:03')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('00:00:02')
  })

  it('restarts when a fresh time comes in', async () => {
    const { wrapper, time } = host(5000)
    await vi.advanceTimersByTimeAsync(2000)
    time.value = 10_000
    // Lets the watcher restart the clock and the component render; the 3 s left of the old count
    // are dropped.
    await nextTick()
    expect(wrapper.text()).toBe('00:00:10')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:09')
  })

  // None of these starts a count, so no tick happens and the finish callback, which only a tick
  // calls, stays silent.
  it.each([[0], [-1000], [undefined], [Number.NaN]])('shows zero and runs no timer for %s', (start) => {
    const { wrapper, finished } = host(start as number)
    expect(wrapper.text()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    expect(finished).not.toHaveBeenCalled()
  })

  it('stops its timer when the component goes', () => {
    const { wrapper, finished } = host(60_000)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Goes well past the 60 s, where a surviving timer would have called `finished`.
    vi.advanceTimersByTime(120_000)
    expect(finished).not.toHaveBeenCalled()
  })
})

describe('useCodeTimer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function host(seconds: number, options?: CodeTimerOptions) {
    const { wrapper, value } = mountUsing(
      () => useCodeTimer(seconds, options),
      (timer) => timer.caption.value,
    )
    return { wrapper, timer: value }
  }

  it.each([
    // options, caption at once, after 1 s, after seconds - 1, after the whole wait
    { options: undefined, first: '60秒', next: '59秒', last: '1秒', after: '重新获取' },
    { options: { countsToZero: true, againText: '发送验证码' }, first: '59秒', next: '58秒', last: '0秒', after: '发送验证码' },
  ])('$options: $first, $next … $last, then $after', async ({ options, first, next, last, after }) => {
    const { wrapper, timer } = host(60, options)
    expect(wrapper.text()).toBe('获取验证码')
    timer().start()
    await nextTick()
    expect(wrapper.text()).toBe(first)
    expect(timer().running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe(next)
    // 59 s have now passed and 1000 ms remain, shown as 1 or, with `countsToZero`, as 0. The
    // button still has to wait in both cases.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(wrapper.text()).toBe(last)
    expect(timer().running.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe(after)
    expect(timer().running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps to the clock when ticks come late', async () => {
    const { wrapper, timer } = host(20)
    timer().start()
    // The clock jumps 5 s ahead of the pending tick, as after a sleeping device.
    vi.setSystemTime(Date.now() + 5000)
    // The pending tick reads the clock instead of subtracting one second: 20 - 5 - 1 = 14.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('14秒')
  })

  it('reset goes back to an unused button and stops the timer', async () => {
    const { wrapper, timer } = host(20)
    timer().start()
    await vi.advanceTimersByTimeAsync(3000)
    timer().reset()
    await nextTick()
    // The first caption, not the "again" one: reset also forgets that a code was sent.
    expect(wrapper.text()).toBe('获取验证码')
    expect(timer().running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when the component goes', () => {
    const { wrapper, timer } = host(60)
    timer().start()
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
