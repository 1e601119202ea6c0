/*
 * Pins which message the account form reports and when its button is enabled. Rows spoil chosen
 * fields of one valid form, so where several rules fail at once the expected text shows which
 * comes first.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE } from './formRules'
import { canSubmit, registerFailure } from './accountRules'

/**
 * Has to satisfy each rule, since the row that passes it unchanged expects no message.
 */
const good = { username: '13800138000', verify_code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' }

describe('registerFailure', () => {
  it.each([
    [{ ...good, username: '' }, '请输入手机号'],
    [{ username: '1380013800', verify_code: '', password: '', repassword: '' }, '手机号码不正确'],
    [{ ...good, verify_code: '', password: '' }, '请输入验证码'],
    [{ ...good, password: '', repassword: '' }, '请输入密码'],
    [{ ...good, password: 'abcdefg1', repassword: '' }, PASSWORD_MESSAGE],
    [{ ...good, password: 'Abcdefgh123456789', repassword: 'Abcdefgh123456789' }, PASSWORD_MESSAGE],
    [{ ...good, repassword: '' }, '请再次输入密码'],
    [{ ...good, repassword: 'Abcdef13' }, '两次密码不相同'],
    [good, undefined],
  ])('%j → %s', (form, message) => {
    expect(registerFailure(form)).toBe(message)
  })
})

describe('canSubmit', () => {
  it.each([
    [{ ...good, verify_code: '', repassword: '' }, true],
    [{ ...good, username: '' }, false],
    [{ ...good, password: '' }, false],
  ])('%j → %s', (form, enabled) => {
    // A missing code or repeated password does not disable the button; registerFailure reports
    // those.
    expect(canSubmit(form)).toBe(enabled)
  })
})
