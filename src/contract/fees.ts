// Fees taken out of an amount, in integer cents. The sandbox books them and the screens show them
// from the same functions, so the net amount a user is told is the amount paid out, to the cent:
// the net is rounded to the nearest cent, a half cent up, and the fee is what that takes off.
import { toCents, yuan } from './money'

/**
 * Hundredths of a percent of a rate written as "5", "2.5" or "0.75" (surrounding spaces allowed);
 * null for anything else, or for more than 100 %.
 */
export function basisPoints(rate: unknown): number | null {
  const bp = toCents(typeof rate === 'string' ? rate.trim() : rate)
  return bp !== null && bp <= 10000 ? bp : null
}

/** `cents × keptBasisPoints / 10000` rounded to the nearest cent, a half cent up, in integers. */
function keptCents(cents: number, keptBasisPoints: number): number {
  return Math.floor((2 * cents * keptBasisPoints + 10000) / 20000)
}

/**
 * What is left of `amountCents` once the fee at `ratePercent` percent is taken: the amount ×
 * (100 − rate) / 100 rounded to the nearest cent (half up). Null when the rate is not a percent of
 * at most two decimals between 0 and 100, or the amount is not whole cents.
 */
export function netCents(amountCents: number, ratePercent: unknown): number | null {
  const rate = basisPoints(ratePercent)
  if (rate === null || !Number.isSafeInteger(amountCents) || amountCents < 0) return null
  return keptCents(amountCents, 10000 - rate)
}

/** The fee of `amountCents` at `ratePercent` percent: what `netCents` takes off; null as there. */
export function feeCents(amountCents: number, ratePercent: unknown): number | null {
  const net = netCents(amountCents, ratePercent)
  return net === null ? null : amountCents - net
}

/**
 * What a seller receives of `priceCents` once every rate (platform, settlement, royalty) is taken
 * off together: price × (100 − the rates) / 100 rounded to the nearest cent (half up); never below
 * zero. A rate that is not one counts as nothing.
 */
export function netOfFees(priceCents: number, rates: readonly unknown[]): number {
  const price = Math.max(0, Math.trunc(priceCents))
  const taken = rates.reduce<number>((sum, r) => sum + (basisPoints(r) ?? 0), 0)
  if (taken >= 10000) return 0
  return keptCents(price, 10000 - taken)
}

/**
 * `netOfFees` of a price typed as yuan text, as yuan text: what the sell popup tells the seller the
 * market purchase will credit. Null when the text is not an amount ("0x10", "1e5", "abc", "").
 */
export function netOfFeesYuan(price: unknown, rates: readonly unknown[]): string | null {
  const cents = toCents(price)
  return cents === null ? null : yuan(netOfFees(cents, rates))
}
