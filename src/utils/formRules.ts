// The rules every account form takes its lines from: a check is whether a field holds and what
// the user is told when it does not; a form reports the first failure in screen order.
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
