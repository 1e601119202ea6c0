import { toCents, yuan } from '@/contract/money'

/**
 * A balance as the wallet shows it: two decimals. The balance lives in memory only, so until the
 * profile has come back it is unknown, which reads as "0.00" rather than "NaN".
 */
export function shownBalance(money: unknown): string {
  const cents = toCents(money)
  return cents === null ? '0.00' : yuan(cents)
}
