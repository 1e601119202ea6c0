/*
 * Tables of inputs and expected results for the conversions between yuan text and integer cents.
 * The strict reader `toCents` refuses what the rounding reader `roundedCents` accepts, such as
 * surrounding spaces, a sign or a third decimal. The display functions build on these two, so
 * their tables mostly pin what happens at the edges: carries, blanks and text that is no amount.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney, roundedCents, times, toCents, twoDecimals, yuan } from './money'

describe('toCents', () => {
  // 0.1 + 0.2 is read through its text "0.30000000000000004", which has too many decimals, while
  // 19.9 reads as "19.9".
  it.each([
    ['39.90', 3990],
    ['39.9', 3990],
    ['40', 4000],
    ['0.01', 1],
    ['0.25', 25],
    ['2.75', 275],
    [19.9, 1990],
    [0.1 + 0.2, null],
    ['0x10', null],
    ['1e5', null],
    ['abc', null],
    ['', null],
    [' 5', null],
    ['-1', null],
    ['1.234', null],
    ['.5', null],
    [null, null],
    [Number.NaN, null],
  ])('%j → %j', (input, cents) => {
    expect(toCents(input)).toBe(cents)
  })
})

describe('yuan and times', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [128850, '1288.50'],
    [-1, '-0.01'],
  ])('yuan(%i) = %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })

  // A missing count becomes NaN and counts as 1.
  it.each([
    ['19.90', 3, '59.70'],
    ['0.10', 3, '0.30'],
    ['8.80', undefined, '8.80'],
    ['bad', 2, '0.00'],
  ])('%s × %s = %s', (unit, count, total) => {
    expect(times(unit, count)).toBe(total)
  })
})

describe('twoDecimals', () => {
  // "99999.999" carries: 9999900 + 99 + 1 = 10000000 cents. "-3" stays as typed because the typed
  // pattern takes no sign.
  it.each([
    ['12.5', '12.50'],
    ['', '0.00'],
    ['  ', '0.00'],
    ['7', '7.00'],
    ['7.', '7.00'],
    ['1.005', '1.01'],
    ['1.004', '1.00'],
    ['99999.999', '100000.00'],
    ['abc', 'abc'],
    ['-3', '-3'],
  ])('%j → %j', (typed, shown) => {
    expect(twoDecimals(typed)).toBe(shown)
  })
})

describe('roundedCents', () => {
  // `toBe` tells -0 from 0, so "-0.001" must give a plain 0.
  it.each([
    ['1.005', 101],
    ['1.004', 100],
    [19.9, 1990],
    [10.005, 1001],
    ['39.9', 3990],
    ['40', 4000],
    ['0.125', 13],
    ['-0.125', -13],
    ['-0.001', 0],
    [' 7.5 ', 750],
    ['1e5', null],
    ['abc', null],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
  ])('%j → %j', (input, cents) => {
    expect(roundedCents(input)).toBe(cents)
  })
})

describe('formatMoney', () => {
  it.each([
    ['19.9', '19.90'],
    [19.9, '19.90'],
    ['39.90', '39.90'],
    [0, '0.00'],
    ['1288.5', '1288.50'],
    ['0.995', '1.00'],
    [100000, '100000.00'],
    ['-1', '-1.00'],
    ['面议', '面议'],
    [undefined, ''],
    [null, ''],
  ])('%j → %j', (input, shown) => {
    expect(formatMoney(input)).toBe(shown)
  })

  it.each([
    ['100', '100'],
    [19.9, '19.9'],
    ['0.30', '0.30'],
    [undefined, ''],
  ])('as sent: %j → %j', (input, shown) => {
    expect(formatMoney(input, 'asSent')).toBe(shown)
  })
})

