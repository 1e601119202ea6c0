// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { registerSettlement, settlementStep, type SettlementStep } from './settlement.ts'
// Loading the domains registers their steps, as the sandbox's routes do.
import './market.ts'
import './sale.ts'
import './transfers.ts'

describe('settlement steps', () => {
  it('has a step for every kind of order the domains place', () => {
    // A kind with no step makes settlementStep throw, so a missing registration fails here before
    // the type is compared.
    for (const kind of ['sale', 'market', 'shift'] as const) expect(settlementStep(kind)).toBeTypeOf('function')
  })

  it('refuses a second, different step for a kind, and takes the same one again', () => {
    const sale = settlementStep('sale')
    // Steps are compared by identity, so any new function counts as different, whatever it does.
    const other: SettlementStep = () => undefined
    expect(() => registerSettlement('sale', other)).toThrow(/registered already/)
    // The refusal comes before the map is written, so the first step stays.
    expect(settlementStep('sale')).toBe(sale)
    expect(() => registerSettlement('sale', sale)).not.toThrow()
  })
})
