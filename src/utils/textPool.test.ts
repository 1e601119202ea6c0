/*
 * Pins down which labels compactLabel turns into numbers: the second value of a row is the exact
 * result, and its text must still equal the label.
 */
import { describe, expect, it } from 'vitest'
import { compactLabel } from './textPool'

describe('compact label', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    [7, 7],
    ['012', '012'],
    ['1e3', '1e3'],
    ['-3', '-3'],
    ['12.5', '12.5'],
    [' 12', ' 12'],
    ['A-12', 'A-12'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ] as const)('%j is held as %j', (label, held) => {
    expect(compactLabel(label)).toBe(held)
    // It shows as the same text.
    expect(String(compactLabel(label))).toBe(String(label))
  })
})
