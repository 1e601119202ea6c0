// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from './envelope.ts'
import { object } from 'valibot'
import {
  checkParams,
  clampedInt,
  idParam,
  intParam,
  LIST_PAGING,
  maybeIntParam,
  maybeTextParam,
  pagedParams,
  paging,
  textParam,
  type PageLimits,
  type Params,
} from './params.ts'

/**
 * Expected whenever a size of 0 is accepted. The page goes back to 1 and the offset to 0 whatever
 * page was sent, so the row asking for page 4 shares this value.
 */
const ALL = { page: 1, size: Number.MAX_SAFE_INTEGER, offset: 0, all: true }

describe('paging', () => {
  // Offsets follow (page - 1) * size, so page 3 of 10 starts at 20. With `fixedSize` the sent 50
  // is not read at all, and page 2 starts at 10.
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
    ['a list of fixed pages, whatever size is sent', { page: 2, page_size: 50 }, { ...LIST_PAGING, fixedSize: true }, { page: 2, size: 10, offset: 10, all: false }],
  ])('reads %s', (_name, params, limits, expected) => {
    expect(paging(params, limits)).toEqual(expected)
  })

  // `allowAll` lowers the smallest size from 1 to 0 and no further, so -1 is still refused. '2.5'
  // and 'x' fail the digit pattern before any range is compared.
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

  // 99 is over the maximum of 50, so reading `page_size` here would throw instead of giving 3.
  it('ignores "page_size" on a list that names its size otherwise', () => {
    expect(paging({ page_size: 99, pageSize: 3 }, { ...LIST_PAGING, sizeName: 'pageSize' }).size).toBe(3)
  })
})

describe('clampedInt', () => {
  // Leading zeros are dropped before the digits are counted, so the long text ending in 42 stays
  // 42. More than 15 remaining digits count as the largest safe integer, which the maximum then
  // cuts to 200. Negative texts give the minimum without being converted.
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
    // The fallback 7 differs from both limits, so a result shows whether the value was absent or
    // clamped.
    expect(clampedInt(value === undefined ? {} : { x: value }, 'x', 7, 0, 200)).toBe(expected)
  })

  // Clamping applies to whole numbers only: '1e3' is refused although Number() would read it as
  // 1000.
  it.each(['2.5', '1e3', 'x', '--1'])('refuses %s', (value) => {
    expect(() => clampedInt({ x: value }, 'x', 7, 0, 200)).toThrow(Refusal)
  })
})

describe('declared parameters', () => {
  const schema = object({ id: idParam(), kind: intParam(1, 1, 2), name: textParam(), note: maybeTextParam(), status: maybeIntParam() })

  // Most readers treat null and absent alike, but `maybeTextParam` gives undefined only when the
  // parameter is absent. An empty `status` becomes undefined, while an empty `note` stays ''.
  it.each<[string, Params, Record<string, unknown>]>([
    ['nothing sent: each fallback', {}, { id: 0, kind: 1, name: '', note: undefined, status: undefined }],
    ['numbers as query texts, texts of numbers', { id: '42', kind: 2, name: 7, status: '5' }, { id: 42, kind: 2, name: '7', note: undefined, status: 5 }],
    ['null as absent, an empty text kept apart from none', { id: null, name: null, note: '', status: '' }, { id: 0, kind: 1, name: '', note: '', status: undefined }],
  ])('reads %s', (_name, params, expected) => {
    // toEqual takes a key holding undefined and a missing key as equal, so these rows do not tell
    // the two apart.
    expect(checkParams(schema, params)).toEqual(expected)
  })

  it('leaves out what the endpoint does not declare', () => {
    expect(checkParams(schema, { id: 1, extra: 'x' })).not.toHaveProperty('extra')
  })

  it.each<[string, Params]>([
    ['an id that is not a whole number', { id: '1.5' }],
    ['a negative id', { id: -1 }],
    ['a value out of its range', { kind: 3 }],
    ['a status that is not a number', { status: 'paid' }],
  ])('refuses %s as the readers do', (_name, params) => {
    // The reader's refusal becomes a schema issue, and `checkParams` throws it again with the same
    // message.
    expect(() => checkParams(schema, params)).toThrow(new Refusal('参数错误'))
  })

  it('gives a paged list its window beside its own parameters, within the limits', () => {
    const paged = pagedParams({ id: idParam() }, { size: 10, max: 20, sizeName: 'pageSize' })
    // Page 2 of size 5 gives offset 5; the paging parameters come back only inside `window`, not
    // beside `id`.
    expect(checkParams(paged, { id: '3', page: '2', pageSize: 5 })).toEqual({ id: 3, window: { page: 2, size: 5, offset: 5, all: false } })
    expect(checkParams(paged, {})).toEqual({ id: 0, window: { page: 1, size: 10, offset: 0, all: false } })
    // One over the maximum of 20 is refused, not clamped as `clampedInt` would do.
    expect(() => checkParams(paged, { pageSize: 21 })).toThrow(new Refusal('参数错误'))
    expect(() => checkParams(paged, { id: 'x', page: 2 })).toThrow(new Refusal('参数错误'))
  })
})
