// Carries out the pay hand-off: the payment web screen for web payments, the phone's payment
// service otherwise, "支付失败" when nothing usable came.

import { sdurl } from '@/app/appData'
import { toast } from '@/composables/feedback'
import type { PagePath } from '@/app/pages'
import { pageUrl } from '@/app/navigation'
import { platform } from '@/platform'
import { payHandOff } from '@/utils/payHandOff'

export type HandOffResult = 'web' | 'paid' | 'failed'

export const PAY_WEB_PAGE: PagePath = 'pages/Order/payWeb'

/**
 * Hands `body` to the channel of `paytype`. Every web hand-off writes `sdurl` (empty when the
 * address has no query), so the query of an earlier payment never rides along.
 */
export async function handOffPayment(paytype: unknown, body: unknown): Promise<HandOffResult> {
  const next = payHandOff(paytype, body)
  if (next.kind === 'web') {
    sdurl.value = next.sdurl
    await platform.nav.navigateTo(pageUrl(PAY_WEB_PAGE, { weburl: next.weburl })).catch(() => undefined)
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
