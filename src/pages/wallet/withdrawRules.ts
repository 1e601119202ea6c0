import { netCents } from '@/contract/fees'
import { roundedCents, toCents, yuan } from '@/contract/money'

/**
 * "实际到账": the amount less its fee, with two decimals; 0 while nothing is typed. The net is
 * rounded to the cent by the same helper the platform pays out with, so this is what reaches the
 * card. An amount that is not one (or a fee that is not known) shows "0.00".
 */
export function netAmount(amount: string, feePercent: string | number): string | 0 {
  if (amount === '') return 0
  const cents = toCents(amount)
  const net = cents === null ? null : netCents(cents, feePercent)
  return net === null ? '0.00' : yuan(net)
}

/**
 * What stands before the code popup, as its toast; undefined when the popup may open. The amount
 * and the minimum are compared in cents (50 is below 100, the minimum itself is enough); an empty
 * amount counts as 0, and a minimum that is no amount holds nothing back. The balance is left to
 * the server.
 */
export function withdrawProblem(amount: string, minimum: string | number, payee: string): string | undefined {
  const cents = amount === '' ? 0 : toCents(amount)
  if (cents === null) return '请输入正确的提现金额'
  const least = roundedCents(minimum)
  if (least !== null && cents < least) return '最低提现金额' + minimum
  if (!payee) return '请您先添加收款账户'
  return undefined
}
