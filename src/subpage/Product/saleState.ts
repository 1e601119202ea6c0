// The series page's sale rules that do not need a screen: the buy button and the contract text.

import { isSignupSale, type Special } from '@/http/api'
import { isSet } from '@/utils/flags'
import { formatDate } from '@/utils/time'

export interface BuyButton {
  text: string
  /** Second line, "" for none. */
  sub: string
  enabled: boolean
}

export interface SaleView {
  /** The sale has started for this user (page flag). */
  isBuy: boolean
  /** Sign-up still open (record flag of a type-8 sale). */
  signupOpen: boolean
  openSellout: unknown
  detail: Partial<Special>
  /** Sign-up deadline, for the second line. */
  signupEnd: Date | null
}

/** The buy button, first matching state wins. */
export function buyButton(v: SaleView): BuyButton {
  const d = v.detail
  if (!v.isBuy) return { text: '敬请期待', sub: (d.sell_time ?? '').slice(5), enabled: false }
  if ((d.all_count !== undefined && d.all_count === d.sale_count) || Number(v.openSellout) === 1) {
    return { text: '已售罄', sub: '', enabled: false }
  }
  if (isSignupSale(d.type)) {
    if (v.signupOpen) {
      return { text: '立即报名', sub: v.signupEnd ? '截止时间 ' + formatDate(v.signupEnd, 'mm月dd日hh:MM') : '', enabled: true }
    }
    return { text: '已结束', sub: '', enabled: false }
  }
  return { text: '立即购买', sub: '', enabled: true }
}

/** Whether the page opens on sale at once: a whitelisted user while early access is open. */
export function earlyAccess(detail: Partial<Special>): boolean {
  return isSet(detail.is_whitename) && isSet(detail.is_open_white ?? 1)
}
