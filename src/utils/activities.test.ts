/*
 * Checks the time, list and stock helpers of the activity screens, mostly on unusable input, which
 * has to give zeros or an empty list and not throw.
 */
import { describe, expect, it } from 'vitest'
import { dayCountdown, decodeList, leftOf, remainingUntil, splitDuration } from './activities'

describe('remaining times', () => {
  // Month 2 is March, so the first end time lies one day, 1 h 2 min 3 s ahead: 86400000 + 3723000
  // ms.
  const now = new Date(2025, 2, 12, 10, 0, 0).getTime()
  it.each([
    ['2025-03-13 11:02:03', 86400000 + 3723000],
    ['2025-03-12 09:59:59', -1000],
    ['', 0],
    [undefined, 0],
  ])('from %s', (end, ms) => {
    expect(remainingUntil(end, now)).toBe(ms)
  })

  // Part seconds are dropped, and padding only widens, so 100 days keep three digits.
  it.each([
    [86400000 + 3723000, '01天01小时02分03秒'],
    [999, '00天00小时00分00秒'],
    [-5000, '00天00小时00分00秒'],
    [NaN, '00天00小时00分00秒'],
    [100 * 86400000, '100天00小时00分00秒'],
  ])('%s ms reads %s', (ms, text) => {
    expect(dayCountdown(ms)).toBe(text)
  })

  it('splits into two-digit parts', () => {
    expect(splitDuration(9 * 3600000 + 5000)).toEqual({ days: '00', hours: '09', minutes: '00', seconds: '05' })
  })
})

describe('decodeList', () => {
  // Valid JSON that holds an object gives the same empty list as broken text.
  it.each([
    [[{ id: 1 }], [{ id: 1 }]],
    ['[{"id":2}]', [{ id: 2 }]],
    ['{"id":2}', []],
    ['[broken', []],
    ['', []],
    [null, []],
    [42, []],
  ])('%j gives %j', (value, list) => {
    expect(decodeList(value)).toEqual(list)
  })
})

describe('leftOf', () => {
  it.each([
    [{ all_count: 100, sale_count: 12 }, 88],
    [{ all_count: '100', sale_count: '100' }, 0],
    [{ all_count: 'x', sale_count: 1 }, 0],
    [{}, 0],
  ])('%j leaves %i', (row, left) => {
    expect(leftOf(row)).toBe(left)
  })
})
