import { describe, expect, it } from 'vitest'
import { feeCents, netCents } from './fees'

describe('feeCents and netCents', () => {
  it.each([
    // amount cents, rate, fee, net
    [10000, '2', 200, 9800],
    [10000, 2, 200, 9800],
    [12345, '2', 246, 12099],
    [49, '2', 0, 49],
    [50, '2', 1, 49],
    [10000, '0.6', 60, 9940],
    [333, '33.33', 110, 223],
    [10000, '0', 0, 10000],
    [10000, '100', 10000, 0],
    [0, '2', 0, 0],
  ])('%i cents at %s%% → fee %i, net %i', (amount, rate, fee, net) => {
    expect(feeCents(amount, rate)).toBe(fee)
    expect(netCents(amount, rate)).toBe(net)
  })

  it.each([['-1'], ['100.01'], ['abc'], [''], [undefined], ['1e2']])('rate %j is not one', (rate) => {
    expect(feeCents(10000, rate)).toBeNull()
    expect(netCents(10000, rate)).toBeNull()
  })

  it.each([[-1], [1.5], [Number.NaN]])('amount %d is not one', (amount) => {
    expect(feeCents(amount, '2')).toBeNull()
  })
})
