// Rules of the change-login-password form, in its screen order: password lines first.
import { firstFailure, mobileChecks, passwordChecks, repasswordChecks } from '@/utils/formRules'
import type { AccountForm } from '@/utils/accountRules'

export function editLoginPasswordFailure(form: AccountForm): string | undefined {
  return firstFailure([
    ...passwordChecks(form.password),
    ...repasswordChecks(form.password, form.repassword),
    ...mobileChecks(form.username),
    [form.verify_code !== '', '请输入验证码'],
  ])
}
