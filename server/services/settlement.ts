import type { Database } from 'better-sqlite3'
import type { OrderKind, OrderRow } from './orders.ts'

// What a paid order does depends on its kind, and each kind belongs to its own domain (the sale
// mints, the market hands a token over, a transfer moves one). The domain registers its step here
// when it is loaded, and the payment settlement runs the step of the order's kind, so payments
// need not know the domains, and no domain has to be imported by payments.

export interface SettlementContext {
  /** The order's series title, for the bills. */
  goodsTitle: string
}

/**
 * Runs inside the settlement's transaction, after the order was marked paid and before the payer's
 * bill; a refusal rolls the whole payment back.
 */
export type SettlementStep = (db: Database, order: OrderRow, now: number, context: SettlementContext) => void

const steps = new Map<OrderKind, SettlementStep>()

export function registerSettlement(kind: OrderKind, step: SettlementStep): void {
  const known = steps.get(kind)
  if (known && known !== step) throw new Error(`a settlement step for ${kind} orders is registered already`)
  steps.set(kind, step)
}

export function settlementStep(kind: OrderKind): SettlementStep {
  const step = steps.get(kind)
  if (!step) throw new Error(`no settlement step for ${kind} orders`)
  return step
}
