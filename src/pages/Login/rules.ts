// Form rules of the login screen.
import { firstFailure, mobileChecks, passwordChecks } from '@/utils/formRules'

export interface LoginForm {
  username: string
  password: string
  verify_code: string
}

/**
 * Login validation of the fields on screen. In code mode only the number is checked: the button
 * stays disabled while the code is empty, and the password field is not on screen.
 */
export function loginFailure(form: LoginForm, codeMode: boolean): string | undefined {
  return firstFailure([...mobileChecks(form.username), ...(codeMode ? [] : passwordChecks(form.password))])
}

/** "登录" is enabled once the number and the field of the current mode hold text. */
export function canLogin(form: LoginForm, codeMode: boolean): boolean {
  return form.username !== '' && (codeMode ? form.verify_code !== '' : form.password !== '')
}

/** What `login` is sent: only the field of the current mode. */
export function loginParams(form: LoginForm, codeMode: boolean) {
  return codeMode
    ? { username: form.username, verify_code: form.verify_code, type: 2 as const }
    : { username: form.username, password: form.password, type: 1 as const }
}
