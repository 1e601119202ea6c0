import { describe, expect, it } from 'vitest'
import { basisPoints, feeCents, netCents, netOfFees, netOfFeesYuan } from './fees'

describe('feeCents and netCents', () => {
  it.each([
    // amount cents, rate, fee, net
    [10000, '2', 200, 9800],
    [10000, 2, 200, 9800],
    [12345, '2', 247, 12098],
    [49, '2', 1, 48],
    [50, '2', 1, 49],
    [10000, '0.6', 60, 9940],
    [333, '33.33', 111, 222],
    [10000, '0', 0, 10000],
    [10000, '100', 10000, 0],
    [0, '2', 0, 0],
    // The net rounded to the nearest cent, a half cent up.
    [99, '2', 2, 97],
    [10000, '5', 500, 9500],
    [275, '5', 14, 261],
    [275, '10', 27, 248],
    [275, '1', 3, 272],
    [25, '1', 0, 25],
    [50, '1', 0, 50],
    [1999, '2.5', 50, 1949],
    [1000, '0.25', 2, 998],
    [0, '5', 0, 0],
  ])('%i cents at %s%% → fee %i, net %i', (amount, rate, fee, net) => {
    expect(feeCents(amount, rate)).toBe(fee)
    expect(netCents(amount, rate)).toBe(net)
  })

  it.each([['-1'], ['100.01'], ['abc'], [''], [undefined], ['1e2'], ['1e1']])('rate %j is not one', (rate) => {
    expect(feeCents(10000, rate)).toBeNull()
    expect(netCents(10000, rate)).toBeNull()
  })

  it.each([[-1], [1.5], [Number.NaN]])('amount %d is not one', (amount) => {
    expect(feeCents(amount, '2')).toBeNull()
  })
})

describe('basisPoints', () => {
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
  it.each([
    // price in cents, rates, net: rounded to the nearest cent, a half cent up
    [10000, ['5', '1', '10'], 8400],
    [1001, ['5', '1', '10'], 841],
    [25, ['5', '1', '4'], 23],
    [75, ['5', '1', '4'], 68],
    [275, ['5', '1', '4'], 248],
    [1, ['5', '1', '4'], 1],
    [199900, ['2.5', '0.6', '3'], 187706],
    [5990, [], 5990],
    [5990, ['60', '50'], 0],
    [5990, ['x', '10'], 5391],
    [100, ['60', '60'], 0],
  ])('%i cents less %j gives %i', (price, rates, net) => {
    expect(netOfFees(price, rates)).toBe(net)
  })
})

describe('netOfFeesYuan', () => {
  it.each([
    // price text, fee rates (platform, settlement, royalty), what the sell popup says is credited:
    // the price less the rates taken together, rounded half up, as the market purchase credits it
    ['100', ['5', '1', '10'], '84.00'],
    ['10.01', ['5', '1', '10'], '8.41'],
    ['12.5', ['5', '1', '10'], '10.50'],
    ['0.25', ['5', '1', '10'], '0.21'],
    ['0.75', ['5', '1', '10'], '0.63'],
    ['0.25', ['5', '1'], '0.24'],
    ['2.75', ['5', '1', '10'], '2.31'],
    ['2.75', ['5', '1', '4'], '2.48'],
    ['100000', ['5', '1', '10'], '84000.00'],
    ['0.01', ['50', '50', '50'], '0.00'],
    ['9.99', [], '9.99'],
    ['0x10', ['5'], null],
    ['1e5', ['5'], null],
    ['abc', ['5'], null],
    ['', ['5'], null],
  ])('%s with fees %j → %s', (price, rates, net) => {
    expect(netOfFeesYuan(price, rates)).toBe(net)
  })
})
