// The pay types the payment confirmation offers, in the order shown.
import type { PayTypeChoice } from '@/components/PayChoice/payChoice'
import type { PayType } from '@/http/api'

export type PayTypeRow = PayTypeChoice<PayType>

export const PAY_TYPES: readonly PayTypeRow[] = [
  { value: 'clwechat', title: '微信', caption: '选择微信支付', icon: '/static/ico/wechat.png' },
  { value: 'sdzf', title: '快捷支付', caption: '选择快捷支付', icon: '/static/ico/sand.jpg' },
  { value: 'wallet', title: '钱包支付', caption: '选择钱包支付', icon: '/static/ico/wallet.png' },
]

/** Sign-ups left in a type-8 sale; 0 when either count is missing or nothing is left. */
export function signupsLeft(limit: unknown, taken: unknown): number {
  const a = Number(limit)
  const b = Number(taken)
  if (limit === undefined || limit === null || taken === undefined || taken === null) return 0
  if (!Number.isFinite(a) || !Number.isFinite(b)) return 0
  return Math.max(0, a - b)
}
