import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { formatCountdown, useCountdown } from './useCountdown'

describe('formatCountdown', () => {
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
    const time = ref<number | undefined>(start)
    const finished = vi.fn()
    const Host = defineComponent({
      setup() {
        const c = useCountdown(() => time.value, finished)
        return () => h('span', c.text.value)
      },
    })
    return { wrapper: mount(Host), time, finished }
  }

  it('counts down each second and stops at zero, once', async () => {
    const { wrapper, finished } = host(3000)
    expect(wrapper.text()).toBe('00:00:03')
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
    await nextTick()
    expect(wrapper.text()).toBe('00:00:10')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:09')
  })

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
    vi.advanceTimersByTime(120_000)
    expect(finished).not.toHaveBeenCalled()
  })
})
