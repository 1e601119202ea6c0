/*
 * Pins the word and the submit lock of each status: the text "1" works as the number, and unlisted
 * values stay open to submit.
 */
import { describe, expect, it } from 'vitest'
import { statusWord, submitLocked } from './realName'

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
