// Asking for an SMS code from a form: the number typed, the sending indicator, and the code
// widget's countdown started once the code is on its way.

import { toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { call } from '@/http/api'
import { platform } from '@/platform'
import { toast } from './feedback'

export interface SmsCodeForm {
  form?: MaybeRefOrGetter<{ username?: string } | undefined>
  loading?: Ref<boolean>
  /** The SMS code widget: starting it starts its countdown. */
  uCode?: Ref<{ start(): void } | null | undefined>
}

export function useSmsCode(screen: SmsCodeForm = {}) {
  /** Asks for an SMS code for `mobile`, or for the form's `username`. */
  async function shayuSms(mobile?: string): Promise<void> {
    platform.ui.showLoading({ title: '正在获取验证码', mask: false })
    const username = mobile || toValue(screen.form)?.username || ''
    let res
    try {
      res = await call('shayuSms', { username })
    } finally {
      if (screen.loading) screen.loading.value = false
    }
    if (res.kind === 'answered') {
      platform.ui.hideLoading()
      toast('验证码已发送')
      screen.uCode?.value?.start()
    } else {
      toast(res.msg || '重置密码失败')
    }
  }

  return { shayuSms }
}
