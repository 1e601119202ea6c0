import { formatMoney, roundedCents } from '@/contract/money'

/**
 * A balance as the wallet shows it: two decimals. The balance lives in memory only, so until the
 * profile has come back it is unknown, which reads as "0.00" rather than "NaN".
 */
export function shownBalance(money: unknown): string {
  return roundedCents(money) === null ? '0.00' : formatMoney(money)
}
