/*
 * Pins money handling on price texts and whole cents. Strict parsing comes first: a price that is
 * not plain digits with at most two decimals gives null, which netAmount passes on, while times
 * shows "0.00" for it. Fees are rounded one by one before they are taken off, so the order of
 * rounding and summing shows in the results.
 */
import { describe, expect, it } from 'vitest'
import { feeCents, netAmount, netCents, times, toCents, twoDecimals, yuan } from './money'

describe('toCents', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, which has too many decimals to be a price,
  // so it is refused rather than rounded.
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

  // A missing count stands for one piece.
  it.each([
    ['19.90', 3, '59.70'],
    ['0.10', 3, '0.30'],
    ['8.80', undefined, '8.80'],
    ['bad', 2, '0.00'],
  ])('%s × %s = %s', (unit, count, total) => {
    expect(times(unit, count)).toBe(total)
  })
})

describe('fees and the net of a sale', () => {
  // 5% of 275 is 13.75 and gives 14; 0.25% of 1000 is exactly 2.5 and gives 3.
  it.each([
    // cents, rate, fee: half a cent goes up, less stays down
    [10000, '5', 500],
    [275, '5', 14],
    [275, '10', 28],
    [275, '1', 3],
    [25, '1', 0],
    [50, '1', 1],
    [1999, '2.5', 50],
    [1000, '0.25', 3],
    [1000, 'abc', 0],
    [1000, '1e1', 0],
    [1000, '', 0],
    [0, '5', 0],
  ])('%i cents at %s%% → %i', (cents, rate, fee) => {
    expect(feeCents(cents, rate)).toBe(fee)
  })

  // For 12.5 the fees are 62.5, 12.5 and 125 cents, rounded to 63, 13 and 125; 1250 - 201 is 1049.
  // Rounding their sum instead would give 10.50.
  it.each([
    // price text, fee rates (platform, settlement, royalty), what the seller is credited
    ['100', ['5', '1', '10'], '84.00'],
    ['12.5', ['5', '1', '10'], '10.49'],
    ['0.25', ['5', '1', '10'], '0.21'],
    ['0.75', ['5', '1', '10'], '0.62'],
    // (0.25 × 94 / 100).toFixed(2) writes 0.23: the fees are 1 cent and 0 cents
    ['0.25', ['5', '1'], '0.24'],
    ['2.75', ['5', '1', '10'], '2.30'],
    ['100000', ['5', '1', '10'], '84000.00'],
    ['0.01', ['50', '50', '50'], '0.00'],
    ['9.99', [], '9.99'],
    ['0x10', ['5'], null],
    ['1e5', ['5'], null],
    ['abc', ['5'], null],
    ['', ['5'], null],
  ])('%s with fees %j → %s', (price, rates, net) => {
    expect(netAmount(price, rates)).toBe(net)
  })

  it('never credits below zero', () => {
    expect(netCents(100, ['60', '60'])).toBe(0)
  })
})

describe('twoDecimals', () => {
  // The double nearest 1.005 lies just below it, so toFixed(2) would give "1.00"; the expected
  // "1.01" rounds the decimal text as typed.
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
