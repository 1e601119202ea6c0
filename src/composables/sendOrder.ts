// Placing or paying an order, as the purchase, the market purchase, the order list, the order page
// and the gift all do: the request, the server's refusal shown, then the answer's payment body
// handed to the channel of the pay type.

import { call, Code, type ParamsOf } from '@/http/api'
import { toast } from '@/composables/feedback'
import { handOffPayment, type HandOffResult } from '@/composables/payHandOff'

/** The endpoints whose answer is a payment body for a pay channel. */
export type OrderKey = 'purchaseGoods' | 'epurchaseGoods' | 'payorder' | 'createshiftOrder'

export type OrderOutcome =
  /** The server said no: its reason (or the fallback) has been shown. */
  | { kind: 'refused' }
  /** The server settled the order itself: nothing was handed off; `msg` says how it went. */
  | { kind: 'settled'; msg: string }
  /** The body went to the pay channel: a payment web screen opened, or the phone's payment ended. */
  | { kind: HandOffResult; msg: string }

export interface OrderOptions {
  /** The pay type whose channel takes the answer's body. */
  paytype: unknown
  /** Shown when the server refuses without a reason; without it such a refusal shows nothing. */
  refusal?: string
  /** Whether an answer with this body is the order settled on the server, with nothing to pay. */
  settles?: (body: string) => boolean
}

/**
 * Sends `key` and carries out what its answer asks. A refusal because the user is signed out shows
 * nothing more: the login prompt has said it. A call that gets no answer rejects as `call` does.
 */
export async function sendOrder<K extends OrderKey>(key: K, params: ParamsOf<K>, options: OrderOptions): Promise<OrderOutcome> {
  const res = await call<OrderKey>(key, params as ParamsOf<OrderKey>)
  if (res.kind !== 'answered') {
    if (res.code !== Code.signedOut) {
      const reason = res.msg || options.refusal
      if (reason) toast(reason)
    }
    return { kind: 'refused' }
  }
  const { msg } = res
  const { body } = res.data
  if (options.settles?.(body)) return { kind: 'settled', msg }
  return { kind: await handOffPayment(options.paytype, body), msg }
}
