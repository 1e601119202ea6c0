import { describe, expect, it } from 'vitest'
import { maskMobile, maskName, realNameFailure, statusWord, submitLocked } from './rules'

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

describe('maskName', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['张', '张'],
    ['张三', '张*'],
    ['张小三', '张*三'],
    ['欧阳小明', '欧**明'],
    ['𠀀𠀁𠀂', '𠀀*𠀂'],
  ])('%s → %s', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })
})

describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['+8613800138000', '+8613800138000'],
    ['', ''],
    [undefined, ''],
    [13800138000, '138****8000'],
  ])('%s → %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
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
