// What the orders screens show for an order, apart from the screens themselves.
import type { Order } from '@/http/api'
import { payTimeLeft } from '@/contract/payWindow'

export const ORDER_TABS = [
  { status: -1, title: '全部订单' },
  { status: 0, title: '待付款' },
  { status: 1, title: '已完成' },
  { status: 5, title: '已取消' },
] as const

const ROW_STATUS: Record<number, string> = { 0: '待付款', 1: '已支付', 5: '已取消' }
const DETAIL_TITLE: Record<number, string> = { 0: '等待付款', 1: '已完成', 5: '已取消' }

export function rowStatus(paystatus: unknown): string {
  return ROW_STATUS[Number(paystatus)] ?? ''
}

/** How a status looks: paid in the accent, unpaid as waiting, cancelled muted. */
export function statusTone(paystatus: unknown): 'is-paid' | 'is-waiting' | 'is-closed' | '' {
  return ({ 0: 'is-waiting', 1: 'is-paid', 5: 'is-closed' } as const)[Number(paystatus) as 0 | 1 | 5] ?? ''
}

export function detailTitle(paystatus: unknown): string {
  return DETAIL_TITLE[Number(paystatus)] ?? ''
}

/** Milliseconds left to pay, worked out when the order is drawn; 0 for an order that is not unpaid. */
export function windowLeft(order: Partial<Order>, now: number): number {
  return order.paystatus === 0 || (order.paystatus as unknown) === '0' ? payTimeLeft(order.create_time, now) : 0
}

/** "mm分ss秒" of a remaining time, rounded up to the second. */
export function minutesSeconds(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(s / 60))}分${two(s % 60)}秒`
}

/** The detail's pay method label: only the web payments have one. */
export function payMethodLabel(paytype: unknown): string | undefined {
  if (paytype === 'sdzf') return '杉德'
  if (paytype === 'clwechat') return '微信'
  return undefined
}
