// What to do with the `body` of an order or payment answer, by pay type. Pure, so the purchase,
// the orders screens and the market purchase hand off by the same rules.

import type { PayProvider } from '../platform/types'

export type HandOff =
  /** Open the payment web screen at `weburl`; `sdurl` is the query it carries ("" for none). */
  | { kind: 'web'; weburl: string; sdurl: string }
  /** Ask the phone's payment service. */
  | { kind: 'platform'; provider: PayProvider; orderInfo: string }
  /** Nothing usable came: the screen says "支付失败". */
  | { kind: 'fail' }

const FAIL: HandOff = { kind: 'fail' }

/** True for an absolute http: or https: address; the only kind handed to a web view. */
export function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false
  try {
    const { protocol } = new URL(value)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** `url` of a "clwechat" body, read defensively: a body that is not a JSON record gives none. */
function clwechatUrl(body: string): unknown {
  try {
    const parsed: unknown = JSON.parse(body)
    return parsed && typeof parsed === 'object' ? (parsed as { url?: unknown }).url : undefined
  } catch {
    return undefined
  }
}

export function payHandOff(paytype: unknown, body: unknown): HandOff {
  const text = typeof body === 'string' ? body : ''
  switch (paytype) {
    case 'clwechat': {
      const url = clwechatUrl(text)
      return isHttpUrl(url) ? { kind: 'web', weburl: url, sdurl: '' } : FAIL
    }
    case 'sdzf': {
      // Base before the first "?", the query up to a second "?" if any.
      const [base, query = ''] = text.split('?')
      return isHttpUrl(base) ? { kind: 'web', weburl: base, sdurl: query } : FAIL
    }
    case 'wallet':
    case 'alipay':
      return text ? { kind: 'platform', provider: paytype, orderInfo: text } : FAIL
    default:
      return FAIL
  }
}

/**
 * The address the payment web screen shows: `weburl`, followed by "?" and `sdurl` when there is
 * one, with "/" put before the "?" unless the base already ends in one. Undefined when `weburl` is
 * not an http(s) address (it comes from the screen's query, which anything can write).
 */
export function payWebAddress(weburl: unknown, sdurl: string): string | undefined {
  if (!isHttpUrl(weburl)) return undefined
  if (!sdurl) return weburl
  return (weburl.endsWith('/') ? weburl : weburl + '/') + '?' + sdurl
}
