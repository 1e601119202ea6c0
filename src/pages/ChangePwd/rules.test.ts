/*
 * Checks the form rules field by field. An empty password does not stop the repetition from being
 * compared, so '' with 'b' yields both messages.
 */
import { describe, expect, it } from 'vitest'
import { changePwdErrors } from './rules'

describe('changePwdErrors', () => {
  it.each([
    [{ password: '', repassword: '' }, { password: '请输入密码', repassword: '请再次输入密码' }],
    [{ password: 'a', repassword: '' }, { repassword: '请再次输入密码' }],
    [{ password: 'a', repassword: 'b' }, { repassword: '两次密码不相同' }],
    [{ password: '', repassword: 'b' }, { password: '请输入密码', repassword: '两次密码不相同' }],
    // No pattern rule here.
    [{ password: 'abc', repassword: 'abc' }, {}],
  ])('%j → %j', (form, errors) => {
    expect(changePwdErrors(form)).toEqual(errors)
  })
})
