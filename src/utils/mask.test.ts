/*
 * Fixes the exact masked text of phone numbers, names and chain addresses. The tables concentrate
 * on the lengths where masking starts, and on empty or missing values, which give an empty text
 * for numbers and names but "..." for addresses.
 */
import { describe, expect, it } from 'vitest'
import { maskChainAddress, maskContract, maskMobile, maskName } from './mask'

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
  // Each character of the last name takes two UTF-16 units, so the name must be split by code
  // point; indexing the string would cut characters in half.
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

describe('chain and contract addresses', () => {
  const address = '0x4758e7e5570ab800389595c5f9363f2475f9a156'
  // Cutting starts one character past what is kept: 9 for 4 + 4, 17 for 8 + 8. Text around the run
  // stays.
  it.each([
    [maskChainAddress, address, '0x47...a156'],
    [maskChainAddress, '', '...'],
    [maskChainAddress, undefined, '...'],
    [maskChainAddress, 'abcdefgh', 'abcdefgh'],
    [maskChainAddress, 'abcdefghi', 'abcd...fghi'],
    [maskChainAddress, 'id: abcdefghijk!', 'id: abcd...hijk!'],
    [maskContract, address, '0x4758e7...75f9a156'],
    [maskContract, 'short-one', 'short-one'],
    [maskContract, '', '...'],
    [maskContract, undefined, '...'],
    [maskContract, 'abcdefghijklmnopq', 'abcdefgh...jklmnopq'],
    [maskContract, 'abcdefghijklmnop', 'abcdefghijklmnop'],
    [maskContract, '地址:abcdefghijklmnopq', '地址:abcdefgh...jklmnopq'],
  ])('%o(%j) → %j', (mask, value, shown) => {
    expect(mask(value)).toBe(shown)
  })
})
