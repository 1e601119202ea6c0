/*
 * Checks the time left to pay and its mm分ss秒 text against a fixed clock.
 */
import { describe, expect, it } from 'vitest'
import { minutesSeconds, windowLeft } from './orderRules'

const NOW = 1_700_000_000_000
/**
 * Creation times are in whole seconds while NOW is in milliseconds: created(179) gives 1699999821,
 * which leaves 1000 ms of the 180 s window.
 */
const created = (secondsAgo: number) => Math.floor(NOW / 1000) - secondsAgo

describe('windowLeft', () => {
  it.each([
    ['unpaid, 179 s old', { paystatus: 0, create_time: created(179) }, 1000],
    ['unpaid, 180 s old', { paystatus: 0, create_time: created(180) }, 0],
    ['unpaid, just made', { paystatus: 0, create_time: created(0) }, 180000],
    ['paid', { paystatus: 1, create_time: created(10) }, 0],
    ['cancelled', { paystatus: 5, create_time: created(10) }, 0],
    ['no time', { paystatus: 0 }, 0],
  ])('%s', (_name, order, left) => {
    expect(windowLeft(order, NOW)).toBe(left)
  })
})

describe('minutesSeconds', () => {
  // Part seconds round up, so 999 ms still reads 00分01秒 and zero shows once the time is gone.
  it.each([
    [180000, '03分00秒'],
    [1000, '00分01秒'],
    [999, '00分01秒'],
    [0, '00分00秒'],
  ])('%i → %s', (ms, text) => {
    expect(minutesSeconds(ms)).toBe(text)
  })
})
