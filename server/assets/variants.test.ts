// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PICTURE_WIDTHS } from '../catalogue.ts'
import { acceptsWebp, shownWidth, VariantCache, type Variant } from './variants.ts'

describe('shownWidth', () => {
  // Anything but a string of one to four digits without a leading zero is 'bad', which covers
  // '060', '10000' and the array a repeated query parameter gives. Accepted values round up first
  // and are capped after: 100 becomes 120, while 960 comes down to the source's 480.
  it.each([
    [undefined, undefined],
    ['60', 60],
    ['240', 240],
    ['100', 120],
    ['1', 60],
    ['479', 480],
    ['480', 480],
    ['481', 480],
    ['960', 480],
    ['9999', 480],
    ['0', 'bad'],
    ['-60', 'bad'],
    ['060', 'bad'],
    ['12.5', 'bad'],
    ['1e3', 'bad'],
    ['10000', 'bad'],
    ['', 'bad'],
    ['abc', 'bad'],
    [['240', '360'], 'bad'],
  ])('w=%j of a 480 px picture is %j', (query, width) => {
    expect(shownWidth(query, 480)).toBe(width)
  })
})

describe('the widths a picture is made at', () => {
  it.each([6324, 1000, 480])('are the few the app asks for, or the source width, for a %i px picture', (source) => {
    // Tries every number the query check accepts, so the set holds each width a caller could make
    // the server encode.
    const made = new Set(Array.from({ length: 9999 }, (_, i) => shownWidth(String(i + 1), source)))
    const allowed = [...PICTURE_WIDTHS.filter((w) => w < source), source]
    // Sorted as numbers, since the default sort compares as text and would put 1000 before 480. A
    // source wider than the largest listed width leaves the expected list, as requests round to
    // listed widths only.
    expect([...made].sort((a, b) => Number(a) - Number(b))).toEqual(allowed.filter((w) => w <= Math.max(...PICTURE_WIDTHS)))
  })
})

describe('acceptsWebp', () => {
  it.each([
    ['image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8', true],
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/png, image/webp ; q=1', true],
    ['image/webp;q=0', false],
    ['image/webp;q=0.0, image/png', false],
    ['*/*', false],
    ['image/*', false],
    ['image/png', false],
    ['image/webpx', false],
    ['', false],
    [undefined, false],
  ])('%j: %s', (accept, webp) => {
    expect(acceptsWebp(accept)).toBe(webp)
  })
})

describe('VariantCache', () => {
  // Only the length matters here: the cache counts `bytes.length` and never looks at the content.
  const variant = (size: number): Variant => ({ type: 'image/webp', bytes: Buffer.alloc(size) })

  it('makes a variant once, also for callers that ask while it is being made', async () => {
    const cache = new VariantCache(1000)
    let made = 0
    const make = async () => {
      made++
      return variant(10)
    }
    // Both calls run before either promise settles, so the second finds the entry the first stored
    // and gets the same promise. `toBe` then checks for the same object, not an equal one.
    const [a, b] = await Promise.all([cache.get('a', make), cache.get('a', make)])
    expect(await cache.get('a', make)).toBe(a)
    expect(b).toBe(a)
    expect(made).toBe(1)
  })

  it('holds at most its bytes, dropping the least recently used first', async () => {
    const cache = new VariantCache(250)
    await cache.get('a', async () => variant(100))
    await cache.get('b', async () => variant(100))
    // A hit: this `make` is not called, but 'a' moves behind 'b' in the order of use. Adding 'c'
    // brings the total to 300, over 250, so 'b' goes and 200 bytes stay.
    await cache.get('a', async () => variant(100))
    await cache.get('c', async () => variant(100))
    // Let the size bookkeeping of the last one run.
    await Promise.resolve()
    expect(['a', 'b', 'c'].filter((id) => cache.has(id))).toEqual(['a', 'c'])
    expect(cache.bytes).toBe(200)
  })

  it('does not keep a failure', async () => {
    const cache = new VariantCache(1000)
    await expect(cache.get('a', async () => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    await Promise.resolve()
    expect(cache.has('a')).toBe(false)
    // The failed entry is gone, so this call runs its own `make` instead of getting the old
    // rejection again.
    expect((await cache.get('a', async () => variant(5))).bytes.length).toBe(5)
  })
})
