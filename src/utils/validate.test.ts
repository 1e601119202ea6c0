import { describe, expect, it } from 'vitest'
import { isIdCard, isMobile } from './validate'

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['15000000000', true],
    ['12800138000', false], // second digit below 3
    ['10800138000', false],
    ['23800138000', false], // must start with 1
    ['1380013800', false], // ten digits
    ['138001380001', false], // twelve digits
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
    [13800138000, false], // a number is not a typed text
    [undefined, false],
  ])('%j → %s', (value, expected) => {
    expect(isMobile(value)).toBe(expected)
  })
})

describe('isIdCard', () => {
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // lower-case check character
    ['44030419900307123X', true],
    ['310115200002294516', true], // 29 February of a leap year
    ['510108198511150039', true],
    ['110101199001010015', true],
    ['110101199001010016', false], // wrong check digit
    ['11010519491231002', false], // 17 characters
    ['11010519491231002XX', false],
    ['110105194912310020', false], // X expected
    ['01010519491231002X', false], // region code cannot start with 0
    ['310115200102294513', false], // 29 February of a common year
    ['110101199013010012', false], // month 13
    ['110101180001010015', false], // before 1900; the check characters of these three are right
    ['1101011990010100X5', false], // X only last
    ['', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isIdCard(value)).toBe(expected)
  })
})
