/*
 * Checks the pure rules of the market lists with tables of inputs and results, mostly at the
 * values where a result changes. The last case covers how a row is reduced for holding.
 */
import { describe, expect, it } from 'vitest'
import type { MarketRow } from '@/http/api'
import { textPool } from '@/utils/textPool'
import { compactMarketRow, listFooter, needsFiller, searchText, sortValue } from './marketRules'

describe('market rules', () => {
  // The counter wraps at three: 3 gives 0 again and 7 gives 1.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [7, 1],
  ])('sort counter %i sends %i', (counter, value) => {
    expect(sortValue(counter)).toBe(value)
  })

  // No rows is 'empty' whatever the total. A complete list of 2 gets no line, one of 3 gets the
  // end line.
  it.each([
    [0, 0, 'empty'],
    [0, 5, 'empty'],
    [2, 2, 'none'],
    [3, 3, 'end'],
    [21, 21, 'end'],
    [20, 21, 'more'],
  ] as const)('%i of %i rows: %s', (held, total, footer) => {
    expect(listFooter(held, total)).toBe(footer)
  })

  it.each([
    [21, true],
    [20, false],
    [0, false],
    [1, true],
  ])('%i rows held: filler %s', (held, filler) => {
    expect(needsFiller(held)).toBe(filler)
  })

  it.each([
    ['  星河 ', '星河'],
    ['   ', ''],
    ['\t', ''],
    [undefined, ''],
  ])('search %j sends %j', (raw, text) => {
    expect(searchText(raw)).toBe(text)
  })

  it('holds of a market row the fields its card and its tap read, and no others', () => {
    const row: MarketRow = {
      goods_id: 41,
      num: 0,
      thumb: '/pictures/special-3.png',
      goods_special_type_name: '数字藏品',
      title: '万象·流光',
      price: '128.00',
      chain_mark: 'LM',
      goodsCode: '17',
      allCount: 500,
      portrait: '/pictures/creator-1.png',
      nickname: '长卷工坊',
    }
    const texts = textPool()
    const held = compactMarketRow({ ...row, story: '<p>long</p>' } as MarketRow, texts)
    expect(held).toEqual({ ...row, goodsCode: 17 })
    // `toEqual` passes over keys whose value is undefined, so the keys are counted as well.
    expect(Object.keys(held)).toHaveLength(11)
    // A number price stays a number, and a code that is not numeric stays text, unlike '17' above.
    expect(compactMarketRow({ ...row, price: 99.5, goodsCode: 'A7' }, texts)).toMatchObject({ price: 99.5, goodsCode: 'A7' })
  })
})
