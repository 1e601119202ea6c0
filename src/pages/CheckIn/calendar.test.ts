/*
 * Checks the check-in calendar's arithmetic without mounting a screen: the month grid, the length
 * of a month across a clock change, the streak marks and the header date. Grids are reduced to
 * counts or short labels, so each expectation can be verified against a paper calendar.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildMonth, headerDate, lastDay, markStreak } from './calendar'

/**
 * Lies outside every month built with it, so no cell counts as today.
 */
const none = { year: 1900, month: 1, day: 1 }
const kinds = (y: number, m: number) => {
  const cells = buildMonth(y, m, none)
  return { prev: cells.filter((c) => c.type === 'prev').length, current: cells.filter((c) => c.type === 'current').length, next: cells.filter((c) => c.type === 'next').length }
}

describe('month grid', () => {
  it.each([
    // 2023-01-01 is a Sunday: no leading cells; 2023-09-30 is a Saturday: no trailing cells
    [2023, 1, { prev: 0, current: 31, next: 4 }],
    [2023, 9, { prev: 5, current: 30, next: 0 }],
    [2024, 2, { prev: 4, current: 29, next: 2 }],
    [2023, 2, { prev: 3, current: 28, next: 4 }],
    [2024, 12, { prev: 0, current: 31, next: 4 }],
  ])('%i-%i', (y, m, counts) => {
    expect(kinds(y, m)).toEqual(counts)
    // Whole weeks only: February 2024 gives 4 + 29 + 2 = 35 cells.
    expect(buildMonth(y, m, none).length % 7).toBe(0)
  })

  it('numbers the leading cells as the previous month\'s last days, across a year', () => {
    // 1 January 2025 is a Wednesday, so three cells lead, counted back from 31 December 2024.
    expect(buildMonth(2025, 1, none).filter((c) => c.type === 'prev').map((c) => c.day)).toEqual([29, 30, 31])
  })
})

// On 31 March 2024 Berlin's day has 23 hours, so 24 hours before 1 April 00:00 is 30 March 23:00.
describe('in a zone whose clock changes on the month\'s last day', () => {
  const zone = process.env.TZ
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  it('March 2024 still has 31 days (summer time starts on the 31st)', () => {
    // Proves that the zone took effect; in a zone without this change the checks below would pass
    // for any method.
    expect(new Date(2024, 2, 31, 12).getTimezoneOffset()).toBe(-120)
    expect(lastDay(2024, 3)).toBe(31)
    expect(kinds(2024, 3).current).toBe(31)
    // What "the 1st of next month minus 24 hours" would have said
    expect(new Date(new Date(2024, 3, 1).getTime() - 86400000).getDate()).toBe(30)
  })
})

describe('streak marks', () => {
  it.each([
    // 2026-01-01 is a Thursday: four leading cells (Dec 28-31)
    ['a streak of 5 on the 3rd walks into the leading cells', 2026, 1, 3, 5, ['p30', 'p31', 'c1', 'c2']],
    ['it stops at the grid\'s first cell', 2026, 1, 3, 40, ['p28', 'p29', 'p30', 'p31', 'c1', 'c2']],
    ['a streak of 1 marks nothing', 2026, 1, 3, 1, []],
    ['a streak of 0 marks nothing', 2026, 1, 3, 0, []],
    ['counts back from today\'s cell, not a leading cell of the same number', 2025, 8, 30, 2, ['c29']],
  ])('%s', (_name, y, m, d, streak, marked) => {
    // On 3 January 2026 today is at index 6 (four leading cells, then the 1st and 2nd). A streak
    // of 5 marks indexes 2 to 5, and one of 40 is cut off at index 0.
    const cells = markStreak(buildMonth(y, m, { year: y, month: m, day: d }), streak)
    // The type's first letter keeps p30 apart from c30, as August 2025 shows both.
    expect(cells.filter((c) => c.sigIned).map((c) => `${c.type[0]}${c.day}`)).toEqual(marked)
    // Today's own cell stays unmarked whatever the streak.
    expect(cells.find((c) => c.isToday)).toMatchObject({ day: d, sigIned: false })
  })

  it('writes the header with the month padded and the day not', () => {
    expect(headerDate(2025, 8, 5)).toBe('2025-08-5')
  })
})
