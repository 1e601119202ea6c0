/*
 * Covers GetParam as a plain text search, not URL parsing, so a query inside the fragment is found
 * too.
 */
import { describe, expect, it } from 'vitest'
import { GetParam } from './query'

describe('GetParam', () => {
  // In "xcode=1" the match follows an "x", so the search goes on to "&code=2". The dot in "a." is
  // literal and does not match "ab=".
  it.each<[string, string, string | undefined]>([
    ['https://h.test/p?a=1&code=XY#frag', 'code', 'XY'],
    ['https://h.test/p?a=1&code=XY', 'code', 'XY'],
    ['https://h.test/p?code=&a=1', 'code', undefined],
    ['https://h.test/p?a=1&code=', 'code', undefined],
    ['https://h.test/p?a=1', 'code', undefined],
    ['https://h.test/p?xcode=1&code=2', 'code', '2'],
    ['https://h.test/code=1?a=1', 'code', undefined],
    ['https://h.test/p?code=1&code=2', 'code', '1'],
    ['https://h.test/#/page?id=5&x=1', 'id', '5'],
    ['https://h.test/p?a.b=1&ab=2', 'a.b', '1'],
    ['https://h.test/p?ab=2', 'a.', undefined],
    ['https://h.test/p?a=x=y&b=1', 'a', 'x=y'],
    ['', 'code', undefined],
  ])('%s, %s → %s', (url, name, value) => {
    expect(GetParam(url, name)).toBe(value)
  })
})
