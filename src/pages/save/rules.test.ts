/*
 * Checks which message comes back when the form breaks one rule, two rules or none. Where a row
 * breaks two fields, the expected message belongs to the check that runs first.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE } from '@/utils/formRules'
import { editLoginPasswordFailure } from './rules'

/**
 * Passes all the checks as it stands, so a row fails only through the fields it overrides.
 */
const good = { username: '13800138000', verify_code: '1234', password: 'Abcdef12', repassword: 'Abcdef12' }

describe('editLoginPasswordFailure', () => {
  it.each([
    [{ ...good, password: '', username: '' }, '请输入密码'],
    [{ ...good, password: 'abcdefg1', verify_code: '' }, PASSWORD_MESSAGE],
    [{ ...good, repassword: '', username: '' }, '请再次输入密码'],
    [{ ...good, repassword: 'Abcdef13' }, '两次密码不相同'],
    [{ ...good, username: '', verify_code: '' }, '请输入手机号'],
    [{ ...good, username: '12345' }, '手机号码不正确'],
    [{ ...good, verify_code: '' }, '请输入验证码'],
    [good, undefined],
  ])('%j → %s', (form, message) => {
    expect(editLoginPasswordFailure(form)).toBe(message)
  })
})
