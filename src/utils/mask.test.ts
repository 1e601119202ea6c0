import { describe, expect, it } from 'vitest'
import { maskMobile } from './mask'

describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    [' 13812345678 ', '138****5678'],
    ['8613812345678', '861****5678'],
    ['1381234567', '****'],
    ['138', '****'],
    ['1', '****'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, shown) => {
    expect(maskMobile(value)).toBe(shown)
  })

  it.each(Array.from({ length: 15 }, (_, i) => i + 1))('keeps at least 4 of %i characters hidden', (length) => {
    const number = '9876543210123456'.slice(0, length)
    const shown = maskMobile(number).replace(/\*/g, '')
    expect(length - shown.length).toBeGreaterThanOrEqual(Math.min(4, length))
    expect(number.startsWith(shown.slice(0, 3))).toBe(true)
  })
})
