// The four-line account form of registration and password recovery: same lines, same rules.
import { firstFailure, mobileChecks, passwordChecks, repasswordChecks } from './formRules'

export interface AccountForm {
  username: string
  verify_code: string
  password: string
  repassword: string
}

export function emptyAccountForm(): AccountForm {
  return { username: '', verify_code: '', password: '', repassword: '' }
}

export function registerFailure(form: AccountForm): string | undefined {
  return firstFailure([
    ...mobileChecks(form.username),
    [form.verify_code !== '', '请输入验证码'],
    ...passwordChecks(form.password),
    ...repasswordChecks(form.password, form.repassword),
  ])
}

/** "确定" is enabled as soon as number and password hold text, whatever the other two hold. */
export function canSubmit(form: AccountForm): boolean {
  return form.username !== '' && form.password !== ''
}
