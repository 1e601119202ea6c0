/*
 * Checks the login rules as plain functions, without mounting a screen. One form is passed through
 * validation, the button state and the request parameters in both modes, so the tables show where
 * password mode and code mode part.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGE } from '@/utils/formRules'
import { canLogin, loginFailure, loginParams } from './rules'

describe('loginFailure', () => {
  // A form valid in password mode; rows override single fields. Its empty code also passes in code
  // mode, since `loginFailure` does not look at that field.
  const good = { username: '13800138000', password: 'Abcdef12', verify_code: '' }
  // The third row breaks both fields and expects the number's message: number checks run first and
  // the first failure wins.
  it.each([
    ['password', { ...good, username: '' }, '请输入手机号'],
    ['password', { ...good, username: '1380013800' }, '手机号码不正确'],
    ['password', { ...good, username: '1380013800', password: '' }, '手机号码不正确'],
    ['password', { ...good, password: '' }, '请输入密码'],
    ['password', { ...good, password: 'abcdefg1' }, PASSWORD_MESSAGE],
    ['password', { ...good, password: 'Abcdefgh123456789' }, PASSWORD_MESSAGE],
    ['password', good, undefined],
    ['code', { ...good, password: '' }, undefined],
    ['code', { ...good, password: 'weak' }, undefined],
    ['code', { ...good, username: '23800138000' }, '手机号码不正确'],
  ])('%s mode %j → %s', (mode, form, message) => {
    expect(loginFailure(form, mode === 'code')).toBe(message)
  })
})

describe('canLogin and loginParams', () => {
  // The number "1" is enough here because only emptiness counts. The last two rows fill one secret
  // each, so each enables just its own mode.
  it.each([
    [{ username: '', password: 'x', verify_code: 'x' }, false, false],
    [{ username: '1', password: 'x', verify_code: '' }, true, false],
    [{ username: '1', password: '', verify_code: '1234' }, false, true],
  ])('%j: password mode %s, code mode %s', (form, pw, code) => {
    expect(canLogin(form, false)).toBe(pw)
    expect(canLogin(form, true)).toBe(code)
  })

  it('sends only the field of the current mode', () => {
    const form = { username: '13800138000', password: 'Abcdef12', verify_code: '1234' }
    expect(loginParams(form, false)).toEqual({ username: '13800138000', password: 'Abcdef12', type: 1 })
    expect(loginParams(form, true)).toEqual({ username: '13800138000', verify_code: '1234', type: 2 })
  })
})
