/*
 * Checks the formatter and the reader of server times against moments built from local date parts,
 * so the expectations do not depend on the time zone of the machine. The last case passes the
 * reader's result to the formatter and expects the same text back.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, parseServerTime } from './time'

describe('formatDate', () => {
  const moment = new Date(2024, 2, 5, 7, 8, 9) // 5 March 2024 07:08:09, device-local

  it.each([
    ['yyyy-mm-dd hh:MM:ss', '2024-03-05 07:08:09'],
    ['yyyy/mm/dd', '2024/03/05'],
    ['hh:MM', '07:08'],
    ['yyyy年mm月dd日', '2024年03月05日'],
    ['mm.dd MM:ss', '03.05 08:09'], // mm is the month, MM the minute
    ['no tokens here', 'no tokens here'],
    ['', ''],
  ])('%s → %s', (pattern, expected) => {
    expect(formatDate(moment, pattern)).toBe(expected)
  })

  it('takes milliseconds since 1970 and defaults to the full pattern', () => {
    expect(formatDate(moment.getTime())).toBe('2024-03-05 07:08:09')
  })

  it('pads the hour to two digits around midnight and the new year', () => {
    expect(formatDate(new Date(1999, 11, 31, 23, 59, 59))).toBe('1999-12-31 23:59:59')
    expect(formatDate(new Date(2000, 0, 1, 0, 0, 0))).toBe('2000-01-01 00:00:00')
  })

  it('gives an empty text for an invalid moment', () => {
    expect(formatDate(new Date('nonsense'))).toBe('')
    expect(formatDate(Number.NaN)).toBe('')
  })
})

describe('parseServerTime', () => {
  // Months in the number lists count from 0, as the Date constructor takes them, so 2 is March.
  it.each<[string, number[]]>([
    ['2024-03-05 07:08:09', [2024, 2, 5, 7, 8, 9]],
    ['2024/03/05 07:08:09', [2024, 2, 5, 7, 8, 9]],
    ['2024-3-5 7:08:09', [2024, 2, 5, 7, 8, 9]],
    ['2024-03-05 07:08', [2024, 2, 5, 7, 8, 0]],
    ['2024-03-05', [2024, 2, 5, 0, 0, 0]],
    ['2024-02-29 23:59:59', [2024, 1, 29, 23, 59, 59]],
    [' 2024-03-05 07:08:09 ', [2024, 2, 5, 7, 8, 9]],
  ])('reads %j as device-local time', (text, [y, mo, d, h, mi, s]) => {
    // A null reading becomes undefined here and fails the comparison instead of throwing.
    expect(parseServerTime(text)?.getTime()).toBe(new Date(y, mo, d, h, mi, s).getTime())
  })

  // "2023-02-29" fits the pattern, but Date rolls it over to 1 March, and the reader refuses it
  // because the month no longer agrees. The number is refused by its type.
  it.each([
    '',
    'tomorrow',
    '2024-13-01 00:00:00',
    '2023-02-29 00:00:00',
    '2024-03-05 24:00:00',
    '2024-03-05 07:60:00',
    '2024-03-05T07:08:09Z',
    '05-03-2024',
    null,
    undefined,
    1709622489,
  ])('gives null for %j', (text) => {
    expect(parseServerTime(text)).toBeNull()
  })

  it('round-trips with the formatter', () => {
    const text = '2031-11-30 18:45:01'
    const read = parseServerTime(text)
    expect(read && formatDate(read)).toBe(text)
  })
})
