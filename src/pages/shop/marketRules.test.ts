/*
 * Pins the edge cases of the market's sort, footer, filler and search rules, one table per
 * function.
 */
import { describe, expect, it } from 'vitest'
import { listFooter, needsFiller, searchText, sortValue } from './marketRules'

describe('market rules', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [7, 1],
  ])('sort counter %i sends %i', (counter, value) => {
    expect(sortValue(counter)).toBe(value)
  })

  // Holding no rows wins over the total, so 0 of 5 is still empty. At full length, two rows show
  // nothing while three show the end line.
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
})
