// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope.ts'
import { clampedInt, LIST_PAGING, paging, type PageLimits, type Params } from './params.ts'

/**
 * What paging returns for a permitted size of 0. The page sent is dropped, so page 4 also comes
 * back as page 1 with offset 0, and the huge size works as a limit that cuts nothing off.
 */
const ALL = { page: 1, size: Number.MAX_SAFE_INTEGER, offset: 0, all: true }

describe('paging', () => {
  // Offsets count the rows before the page: page 3 with size 10 gives (3 - 1) * 10 = 20.
  it.each<[string, Params, PageLimits, ReturnType<typeof paging>]>([
    ['the defaults of a list', {}, LIST_PAGING, { page: 1, size: 10, offset: 0, all: false }],
    ['page 3 of 10', { page: 3, page_size: 10 }, LIST_PAGING, { page: 3, size: 10, offset: 20, all: false }],
    ['numbers arriving as query texts', { page: '2', page_size: '5' }, LIST_PAGING, { page: 2, size: 5, offset: 5, all: false }],
    ['the largest size allowed', { page_size: 50 }, LIST_PAGING, { page: 1, size: 50, offset: 0, all: false }],
    ['an endpoint default of its own', {}, { size: 20, max: 100 }, { page: 1, size: 20, offset: 0, all: false }],
    ['an endpoint maximum of its own', { page_size: 100 }, { size: 20, max: 100 }, { page: 1, size: 100, offset: 0, all: false }],
    ['the size under another name', { page: 2, pageSize: 4 }, { ...LIST_PAGING, sizeName: 'pageSize' }, { page: 2, size: 4, offset: 4, all: false }],
    ['0 for the whole list where allowed', { page_size: 0 }, { ...LIST_PAGING, allowAll: true }, ALL],
    ['0 for the whole list on a later page', { page: 4, page_size: '0' }, { ...LIST_PAGING, allowAll: true }, ALL],
  ])('reads %s', (_name, params, limits, expected) => {
    expect(paging(params, limits)).toEqual(expected)
  })

  // The negative size is tried with allowAll on, which lowers the minimum to 0 and no further, so
  // -1 is still refused.
  it.each<[string, Params, PageLimits]>([
    ['a size over the maximum', { page_size: 51 }, LIST_PAGING],
    ['a size over an endpoint maximum', { page_size: 21 }, { size: 10, max: 20 }],
    ['0 where the whole list is not allowed', { page_size: 0 }, LIST_PAGING],
    ['a negative size', { page_size: -1 }, { ...LIST_PAGING, allowAll: true }],
    ['page 0', { page: 0 }, LIST_PAGING],
    ['a size that is not a whole number', { page_size: '2.5' }, LIST_PAGING],
    ['a page that is not a number', { page: 'x' }, LIST_PAGING],
  ])('refuses %s', (_name, params, limits) => {
    expect(() => paging(params, limits)).toThrow(Refusal)
  })

  // Were page_size read here, 99 would exceed the maximum of 50 and throw; getting 3 shows that
  // only the named parameter counts.
  it('ignores "page_size" on a list that names its size otherwise', () => {
    expect(paging({ page_size: 99, pageSize: 3 }, { ...LIST_PAGING, sizeName: 'pageSize' }).size).toBe(3)
  })
})

describe('clampedInt', () => {
  // Values longer than 15 digits after leading zeros are stripped count as the largest safe
  // integer, then drop to 200. The zeros go first, so the long text ending in 42 stays 42. Any
  // negative value gives the minimum, here 0.
  it.each<[string, Params['x'] | undefined, number]>([
    ['absent', undefined, 7],
    ['within the range', '120', 120],
    ['a number value', 35, 35],
    ['over the maximum', '201', 200],
    ['16 digits', '1234567890123456', 200],
    ['40 digits', '9'.repeat(40), 200],
    ['leading zeros', '000000000000000000042', 42],
    ['below the minimum', '-5', 0],
  ])('reads %s', (_name, value, expected) => {
    expect(clampedInt(value === undefined ? {} : { x: value }, 'x', 7, 0, 200)).toBe(expected)
  })

  // Number() would accept 2.5 and read 1e3 as 1000; the digits-only pattern refuses both before
  // any conversion.
  it.each(['2.5', '1e3', 'x', '--1'])('refuses %s', (value) => {
    expect(() => clampedInt({ x: value }, 'x', 7, 0, 200)).toThrow(Refusal)
  })
})
