import { describe, expect, it } from 'vitest'
import { maskMobile, maskName } from './mask'

describe('maskMobile', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1234567', '123****4567'],
    ['123456', '123456'],
    ['+8613800138000', '+8613800138000'],
    ['', ''],
    [undefined, ''],
    [13800138000, '138****8000'],
    [' 13812345678 ', '138****5678'],
    ['138', '138'],
    [null, ''],
  ])('%s → %s', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked)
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
