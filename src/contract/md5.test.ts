/*
 * Checks `md5` in two ways: against digests written out for short ASCII texts, then against Node's
 * own digest for lengths and characters where padding or encoding could go astray.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('%j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('digests the UTF-8 bytes of any text, across the block and padding edges', () => {
    // 55, 56 and 64 bytes sit on the edges where the length needs one more block.
    const texts = [55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n))
    // The runs of x take one byte a character; these bring three-byte characters, surrogate pairs
    // (40 emoji make 160 bytes) and a zero character.
    texts.push('星河漫游者', 'page=1&page_size=10&key=k&domain=http://127.0.0.1/api/&pathinfo=a/b&timestamp=1766534400000', '😀'.repeat(40), '\u0000\uffff')
    // The second argument names the failing text, cut short so a long one does not fill the
    // report.
    for (const text of texts) expect(md5(text), text.slice(0, 20)).toBe(reference(text))
  })
})
