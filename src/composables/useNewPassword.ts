// A new login password, sent from either change screen: one request at a time; a success ends
// the login stored on this device, says so and leaves 1.5 s later, a refusal says why.
import type { Ref } from 'vue'
import { useSession } from '@/app/session'
import { call, type PasswordChangeParams } from '@/http/api'
import { useScreenTimers } from './useScreenTimers'
import { endLogin, sendOnce, toast } from './feedback'

export function useNewPassword(busy: Ref<boolean>, leave: () => unknown) {
  const session = useSession()
  const { later } = useScreenTimers()

  return async function send(params: PasswordChangeParams): Promise<void> {
    const res = await sendOnce(busy, () => call('setPassword', params))
    if (!res) return
    if (res.kind === 'answered') {
      endLogin(session)
      toast(res.msg || '修改成功')
      later(leave, 1500)
    } else {
      toast(res.msg || '重置密码失败')
    }
  }
}
