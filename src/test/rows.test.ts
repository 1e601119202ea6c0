/*
 * Pins down that rows are compared by element identity and position, giving the first index that
 * differs or -1.
 */
import { describe, expect, it } from 'vitest'
import { firstReplaced } from './rows'

describe('firstReplaced', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => Object.assign(document.createElement('div'), { id }))
  // Equal markup but a different node, so the comparison must report index 1.
  const copyOfB = b.cloneNode(true) as Element
  it.each([
    ['kept and appended to', [a, b], [a, b, c, d], -1],
    ['an equal copy in place of the second', [a, b], [a, copyOfB, c], 1],
    ['moved', [a, b], [b, a], 0],
    ['cut short', [a, b, c], [a, b], 2],
    ['nothing before', [], [a], -1],
  ])('%s', (_what, before, after, place) => {
    expect(firstReplaced(before, after)).toBe(place)
  })
})
