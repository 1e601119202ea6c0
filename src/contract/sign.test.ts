/// <reference types="node" />
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sign, signingText, type Params } from './sign'

/**
 * Its capital letters matter: the last test lowercases the key and expects another digest.
 */
const KEY = 'ABCDEF0123456789ABCDEF0123456789ABCDEF01'
const DOMAIN = 'https://api.example.test/'
/**
 * A fixed time lets the expected texts be written out in full.
 */
const T = 1700000000123

/**
 * Node's digest stands in for `./md5` here, so a fault in that module shows up as a mismatch
 * instead of agreeing with itself.
 */
function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

// Each expected text is written out by hand, so a fault in the ordering or the writing of values
// cannot cancel itself out.
const tail = `domain=${DOMAIN}&key=${KEY}`
describe('signature', () => {
  // `tail` fits only where no name sorts between domain and key. The row of numbers has `id`
  // there, so it spells out both; in it "timestamp" also comes before "tiny", since "m" sorts
  // before "n".
  it.each<[string, Params, string, string]>([
    ['no parameters', {}, 'v1/user', `${tail}&pathinfo=v1/user&timestamp=${T}`],
    [
      'a parameter named key is replaced',
      { key: 'mine' },
      'v1/x',
      `${tail}&pathinfo=v1/x&timestamp=${T}`,
    ],
    [
      'parameters named domain, pathinfo and timestamp are replaced',
      { domain: 'd', pathinfo: 'p', timestamp: 5 },
      'v1/x',
      `${tail}&pathinfo=v1/x&timestamp=${T}`,
    ],
    [
      'page before page_size',
      { page_size: 10, page: 2 },
      'v1/specialList',
      `${tail}&page=2&page_size=10&pathinfo=v1/specialList&timestamp=${T}`,
    ],
    [
      'capitals before small letters',
      { b: '1', Z: '2', a: '3', A: '4' },
      'v1/x',
      `A=4&Z=2&a=3&b=1&${tail}&pathinfo=v1/x&timestamp=${T}`,
    ],
    [
      'numbers in shortest form',
      { id: 7, price: 12.5, big: 1e21, tiny: 0.000001, neg: -3, zero: 0 },
      'v1/x',
      `big=1e+21&domain=${DOMAIN}&id=7&key=${KEY}&neg=-3&pathinfo=v1/x&price=12.5&timestamp=${T}&tiny=0.000001&zero=0`,
    ],
    [
      'non-ASCII and reserved characters unescaped',
      { nickname: '藏品 & 收藏', q: 'a=b?c' },
      'v1/setMemberInfo',
      `${tail}&nickname=藏品 & 收藏&pathinfo=v1/setMemberInfo&q=a=b?c&timestamp=${T}`,
    ],
    [
      'empty members left out',
      { search: '', status: undefined, x: null, page: 1 },
      'v1/articleList',
      `${tail}&page=1&pathinfo=v1/articleList&timestamp=${T}`,
    ],
    [
      'false is a value',
      { debug: false },
      'v1/x',
      `debug=false&${tail}&pathinfo=v1/x&timestamp=${T}`,
    ],
  ])('%s', (_name, params, path, text) => {
    // Comparing the text before the digest makes a wrong order or a wrongly written value readable
    // in the failure, where two digests would only differ.
    expect(signingText(params, KEY, DOMAIN, path, T)).toBe(text)
    const result = sign(params, KEY, DOMAIN, path, T)
    expect(result).toEqual({ sign: md5Hex(text), timestamp: T })
    expect(result.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  // The signing key is written under the name `key`, so working on the caller's own record would
  // replace "mine" with the secret and drop nothing visibly. The empty `search` must also stay,
  // though it is not signed.
  it('leaves the caller record as it was', () => {
    const params: Params = { key: 'mine', page: 1, search: '' }
    sign(params, KEY, DOMAIN, 'v1/x', T)
    expect(params).toEqual({ key: 'mine', page: 1, search: '' })
  })

  it('signs with the current time when none is given', () => {
    const before = Date.now()
    const { timestamp, sign: digest } = sign({}, KEY, DOMAIN, 'v1/user')
    expect(timestamp).toBeGreaterThanOrEqual(before)
    expect(timestamp).toBeLessThanOrEqual(Date.now())
    // The text is rebuilt from the returned timestamp, which proves that the time handed back is
    // the very one that was digested.
    expect(digest).toBe(md5Hex(`${tail}&pathinfo=v1/user&timestamp=${timestamp}`))
  })

  // Each row alters one argument slightly: a missing final slash, lowercase letters, one capital.
  // None of them may be normalised away before signing.
  it.each([
    ['the domain', { domain: 'https://api.example.test' }],
    ['the key', { key: KEY.toLowerCase() }],
    ['the path', { path: 'v1/User' }],
  ])('changes with %s', (_name, change) => {
    const base = sign({ id: 1 }, KEY, DOMAIN, 'v1/user', T).sign
    // Both calls share `T`; with the clock instead, a passing millisecond could change the digest
    // and hide an argument that is ignored.
    const other = sign(
      { id: 1 },
      'key' in change ? change.key : KEY,
      'domain' in change ? change.domain : DOMAIN,
      'path' in change ? change.path : 'v1/user',
      T,
    ).sign
    expect(other).not.toBe(base)
  })
})
