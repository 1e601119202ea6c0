/*
 * Pins what a scan yields: the address found inside surrounding text with its letter case kept, or
 * otherwise the trimmed text unchanged.
 */
import { describe, expect, it } from 'vitest'
import { addressFromScan } from './chainAddress'

const A = '0x946aa5bf6076036f0ddafaa7357554e072e83443'

describe('addressFromScan', () => {
  // The prefix is put back to lower case because the pattern accepts only "0x"; cutting A to 41
  // characters leaves 39 digits, one too few.
  it.each([
    { scanned: A, address: A },
    { scanned: `  ${A}\n`, address: A },
    { scanned: `ethereum:${A}@1`, address: A },
    { scanned: `ethereum:${A.toUpperCase().replace('0X', '0x')}`, address: A.toUpperCase().replace('0X', '0x') },
    // Not an address: handed on as scanned, for the server's check to refuse.
    { scanned: `${A}ff`, address: `${A}ff` },
    { scanned: A.slice(0, 41), address: A.slice(0, 41) },
    { scanned: 'https://example.org/', address: 'https://example.org/' },
  ])('$scanned', ({ scanned, address }) => {
    expect(addressFromScan(scanned)).toBe(address)
  })
})
