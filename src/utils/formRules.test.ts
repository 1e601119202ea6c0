/*
 * Checks the password rule at both length limits and with one required kind of character missing
 * at a time.
 */
import { describe, expect, it } from 'vitest'
import { isStrongPassword } from './formRules'

describe('isStrongPassword', () => {
  // The line break row has nine characters of all three kinds, so only the line break can fail it.
  it.each([
    ['abcdefg1', false, '8 characters without an upper-case letter'],
    ['ABCDEFG1', false, 'without a lower-case letter'],
    ['Abcdefgh', false, 'without a digit'],
    ['Abcdef12', true, '8 mixed characters'],
    ['Abcdef1', false, '7 characters'],
    ['Abcdefgh12345678', true, '16 characters'],
    ['Abcdefgh123456789', false, '17 characters'],
    ['Abcd\nef12', false, 'a line break inside'],
    ['Abcd ef12!', true, 'spaces and signs are allowed'],
  ])('%s → %s (%s)', (password, ok) => {
    expect(isStrongPassword(password)).toBe(ok)
  })
})
