// Form rules of the login screen, and the ones the other account forms share with it.
import { isMobile } from '@/utils/validate'

/** A rule of a form: whether it holds, and what the user is told when it does not. */
export type Check = readonly [holds: boolean, message: string]

/** The message of the first rule that does not hold, rules taken in screen order. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([holds]) => !holds)?.[1]
}

export const PASSWORD_MESSAGE = '密码必须为8-16位包含大小写字母和数字的组合'

/** 8 to 16 characters, no line break, at least one digit, one lower-case and one upper-case letter. */
export function isStrongPassword(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 16 &&
    !/[\r\n\u2028\u2029]/.test(password) &&
    /[0-9]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password)
  )
}

/** The two rules every form has for its mobile number field. */
export function mobileChecks(username: string): Check[] {
  return [
    [username !== '', '请输入手机号'],
    [isMobile(username), '手机号码不正确'],
  ]
}

/** The two rules of a new password. */
export function passwordChecks(password: string): Check[] {
  return [
    [password !== '', '请输入密码'],
    [isStrongPassword(password), PASSWORD_MESSAGE],
  ]
}

/** The two rules of the repeated password. */
export function repasswordChecks(password: string, repassword: string): Check[] {
  return [
    [repassword !== '', '请再次输入密码'],
    [repassword === password, '两次密码不相同'],
  ]
}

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
