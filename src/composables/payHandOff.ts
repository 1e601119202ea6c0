// Carries out the pay hand-off: the payment web screen for web payments, the phone's payment
// service otherwise, "支付失败" when nothing usable came.

import { toast } from '@/composables/feedback'
import type { PagePath } from '@/app/pages'
import { pageUrl, type QueryValues } from '@/app/navigation'
import { platform } from '@/platform'
import { payHandOff } from '@/utils/payHandOff'

export type HandOffResult = 'web' | 'paid' | 'failed'

export const PAY_WEB_PAGE: PagePath = 'pages/Order/payWeb'

// Set by the payment web screen once its page reports the settled payment, and taken by the screen
// that handed the payment off when it is shown again: that screen must not offer the same order.
// A screen asks only after a web hand-off of its own; each hand-off starts unpaid.
let paidOnWeb = false

export function noteWebPaid(): void {
  paidOnWeb = true
}

/** Whether the last web hand-off has been paid since it started; answers true once. */
export function takeWebPaid(): boolean {
  const paid = paidOnWeb
  paidOnWeb = false
  return paid
}

/**
 * Hands `body` to the channel of `paytype`. A web hand-off carries the payment address and its
 * query (`sdurl`, left out when there is none) in the link of the payment web screen, so each
 * payment screen has its own and a reload keeps it.
 */
export async function handOffPayment(paytype: unknown, body: unknown): Promise<HandOffResult> {
  const next = payHandOff(paytype, body)
  if (next.kind === 'web') {
    paidOnWeb = false
    const query: QueryValues = next.sdurl ? { weburl: next.weburl, sdurl: next.sdurl } : { weburl: next.weburl }
    await platform.nav.navigateTo(pageUrl(PAY_WEB_PAGE, query)).catch(() => undefined)
    return 'web'
  }
  if (next.kind === 'platform') {
    try {
      await platform.payment.pay({ provider: next.provider, orderInfo: next.orderInfo })
    } catch {
      toast('支付失败')
      return 'failed'
    }
    toast('支付成功')
    return 'paid'
  }
  toast('支付失败')
  return 'failed'
}
