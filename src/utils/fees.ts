// Fees taken out of an amount. Rates are percent texts ("2", "0.6"); both the withdrawal screen and
// the sandbox compute the fee here, so the net amount a user is shown is the one that is paid out.
import { toCents } from './money'

/**
 * The fee of `amountCents` at `ratePercent` percent, floored to the cent; null when the rate is
 * not a percent of at most two decimals between 0 and 100.
 */
export function feeCents(amountCents: number, ratePercent: unknown): number | null {
  // The rate in hundredths of a percent, so the product stays in whole numbers.
  const rate = toCents(ratePercent)
  if (rate === null || rate > 10000 || !Number.isSafeInteger(amountCents) || amountCents < 0) return null
  return Math.floor((amountCents * rate) / 10000)
}

/** What is left of `amountCents` once the fee is taken; null when the rate is not one. */
export function netCents(amountCents: number, ratePercent: unknown): number | null {
  const fee = feeCents(amountCents, ratePercent)
  return fee === null ? null : amountCents - fee
}
