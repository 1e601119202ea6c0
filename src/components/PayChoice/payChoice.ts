// The pay types a payment confirmation offers, in the order shown: one table for the primary sale's
// confirmation and the market purchase. The wallet settles on the server at once; the other two
// open their payment page.
import type { PayType } from '@/http/api'

/** A pay-type row of a payment confirmation. */
export interface PayTypeChoice<V extends string = string> {
  value: V
  title: string
  caption: string
  icon: string
}

export type OfferedPayType = Extract<PayType, 'clwechat' | 'sdzf' | 'wallet'>

export const PAY_TYPE_ROWS: readonly PayTypeChoice<OfferedPayType>[] = [
  { value: 'clwechat', title: '微信', caption: '选择微信支付', icon: '/static/ico/wechat.png' },
  { value: 'sdzf', title: '快捷支付', caption: '选择快捷支付', icon: '/static/ico/sand.jpg' },
  { value: 'wallet', title: '钱包支付', caption: '选择钱包支付', icon: '/static/ico/wallet.png' },
]
