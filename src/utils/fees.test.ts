/*
 * Checks the fee split at both steps: a rate becomes basis points or null, and netOfFees sums
 * those and floors what remains of the price.
 */
import { describe, expect, it } from 'vitest'
import { basisPoints, netOfFees } from './fees'

describe('basisPoints', () => {
  // "100.01" fits the pattern but comes to 10001, past the 10000 limit, hence null.
  it.each([
    ['5', 500],
    ['2.5', 250],
    ['0.75', 75],
    [' 1 ', 100],
    [4, 400],
    ['100', 10000],
    ['100.01', null],
    ['-1', null],
    ['1e2', null],
    ['1.234', null],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('%j is %j', (rate, bp) => {
    expect(basisPoints(rate)).toBe(bp)
  })
})

describe('netOfFees', () => {
  // 10% off 25 cents leaves 22.5, floored to 22; 60 and 50 together pass 10000 and give 0.
  it.each([
    // price in cents, rates, net: floored, where rounding the yuan amount would give a cent more
    [10000, ['5', '1', '10'], 8400],
    [25, ['5', '1', '4'], 22],
    [75, ['5', '1', '4'], 67],
    [275, ['5', '1', '4'], 247],
    [1, ['5', '1', '4'], 0],
    [199900, ['2.5', '0.6', '3'], 187706],
    [5990, [], 5990],
    [5990, ['60', '50'], 0],
    [5990, ['x', '10'], 5391],
  ])('%i cents less %j gives %i', (price, rates, net) => {
    expect(netOfFees(price, rates)).toBe(net)
  })
})
