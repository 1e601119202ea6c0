// The pay types the market purchase offers, in the order shown. The wallet settles on the server at
// once; the other two open their payment page.
import type { PayTypeChoice } from '@/components/PayChoice/payChoice'
import type { PayType } from '@/http/api'

export type PayTypeRow = PayTypeChoice<Extract<PayType, 'clwechat' | 'sdzf' | 'wallet'>>

export const MARKET_PAY_TYPES: readonly PayTypeRow[] = [
  { value: 'clwechat', title: '微信', caption: '选择微信支付', icon: '/static/ico/wechat.png' },
  { value: 'sdzf', title: '快捷支付', caption: '选择快捷支付', icon: '/static/ico/sand.jpg' },
  { value: 'wallet', title: '钱包', caption: '选择钱包支付', icon: '/static/ico/wallet.png' },
]
