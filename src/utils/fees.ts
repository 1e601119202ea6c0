// The market's fee split, in integer cents. The sandbox credits the seller with it and the sell
// popup shows it, so the amount a seller is told is the amount booked, to the cent.

const PERCENT = /^(\d{1,3})(?:\.(\d{1,2}))?$/

/** Hundredths of a percent of a rate written as "5", "2.5" or "0.75"; null for anything else. */
export function basisPoints(rate: unknown): number | null {
  const text = typeof rate === 'number' ? (Number.isFinite(rate) ? String(rate) : '') : rate
  if (typeof text !== 'string') return null
  const m = PERCENT.exec(text.trim())
  if (!m) return null
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return bp <= 10000 ? bp : null
}

/**
 * What the seller receives of `priceCents` once every rate (percent texts: platform, settlement,
 * royalty) is taken off: floored to the cent, so the platform never pays out a fraction it does not
 * hold; never below zero. A rate that is not one counts as nothing.
 */
export function netOfFees(priceCents: number, rates: readonly unknown[]): number {
  const price = Math.max(0, Math.trunc(priceCents))
  const taken = rates.reduce<number>((sum, r) => sum + (basisPoints(r) ?? 0), 0)
  if (taken >= 10000) return 0
  return Math.floor((price * (10000 - taken)) / 10000)
}
