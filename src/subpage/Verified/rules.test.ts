/*
 * Runs realNameFailure on forms that get one step further each time, from both fields empty to a
 * valid pair, which yields undefined.
 */
import { describe, expect, it } from 'vitest'
import { realNameFailure } from './rules'

describe('realNameFailure', () => {
  it.each([
    [{ name: '', idCard: '' }, '请输入您身份证上的姓名'],
    [{ name: '张三', idCard: '' }, '请输入您的证件号'],
    [{ name: '张三', idCard: '123456' }, '您输入的证件号不正确'],
    [{ name: '张三', idCard: '11010519491231002X' }, undefined],
  ])('%j → %s', (form, message) => {
    expect(realNameFailure(form)).toBe(message)
  })
})
