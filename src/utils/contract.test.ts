/*
 * Checks that only a run of 17 or more word characters is cut, so a label before the address
 * stays.
 */
import { describe, expect, it } from 'vitest'
import { shortContract } from './contract'

describe('shortContract', () => {
  it.each([
    ['0x1234567890abcdef1234567890abcdef12345678', '0x123456...12345678'],
    ['short', 'short'],
    ['', '...'],
    [undefined, '...'],
    ['地址:abcdefghijklmnopq', '地址:abcdefgh...jklmnopq'],
  ])('%j shows %j', (address, shown) => {
    expect(shortContract(address)).toBe(shown)
  })
})
