import { describe, expect, it } from 'vitest'
import { realNameFailure, statusWord, submitLocked } from './rules'

describe('statusWord and submitLocked', () => {
  it.each([
    [0, '去实名', false],
    [1, '认证中', true],
    [2, '已实名', true],
    [3, '未实名失败', false],
    ['1', '认证中', true],
    [7, '去实名', false],
    [undefined, '去实名', false],
  ])('status %s → %s, locked %s', (status, word, locked) => {
    expect(statusWord(status)).toBe(word)
    expect(submitLocked(status)).toBe(locked)
  })
})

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
