import { describe, expect, it } from 'vitest'
import { blocksOf, rowsToDraw } from './blocks'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('blocksOf', () => {
  it.each([
    [0, 4, []],
    [3, 4, [3]],
    [8, 4, [4, 4]],
    [10, 4, [4, 4, 2]],
    [5, 1, [1, 1, 1, 1, 1]],
  ])('%i rows in blocks of %i: sizes %j', (n, size, sizes) => {
    const list = rows(n)
    const blocks = blocksOf(list, size)
    expect(blocks.map((b) => b.length)).toEqual(sizes)
    expect(blocks.flat()).toEqual(list)
  })

  it('keeps the blocks that did not change and makes new ones for what did', () => {
    const held = rows(10)
    const before = blocksOf(held, 4)
    // A page appended: the two full blocks stay, the short last one grows.
    const grown = blocksOf([...held, ...rows(16).slice(10)], 4, before)
    expect(grown.map((b, i) => b === before[i])).toEqual([true, true, false, false])
    expect(grown.map((b) => b.length)).toEqual([4, 4, 4, 4])
    // One record changed renews its block alone.
    const changed = [...held]
    changed[5] = { ...changed[5], id: 60 }
    expect(blocksOf(changed, 4, before).map((b, i) => b === before[i])).toEqual([true, false, true])
    // The list asked for again answers copies of the same records: nothing is renewed.
    const again = held.map((r) => ({ ...r }))
    expect(blocksOf(again, 4, before).map((b, i) => b === before[i])).toEqual([true, true, true])
    // A field added, or a nested value that is not the same, counts as a change.
    const added = held.map((r, i) => (i === 0 ? { ...r, sold: 1 } : r))
    expect(blocksOf(added, 4, before)[0]).not.toBe(before[0])
    const nested = blocksOf(rows(2).map((r) => ({ ...r, tags: ['a'] })), 4)
    expect(blocksOf(nested[0].map((r) => ({ ...r, tags: ['a'] })), 4, nested)[0]).not.toBe(nested[0])
    // A fresh first page of other records renews everything.
    expect(blocksOf(rows(4).map((r) => ({ id: r.id + 100 })), 4, before)[0]).not.toBe(before[0])
  })

  it('refuses a block size below 1', () => {
    expect(() => blocksOf(rows(3), 0)).toThrow()
  })
})

describe('rowsToDraw', () => {
  it.each([
    // drawn, held, step -> now
    [0, 20, 32, 20], // a first page within a step is drawn at once
    [0, 200, 32, 32], // a large page starts with one step
    [32, 200, 32, 64], // and grows a step a frame
    [192, 200, 32, 200],
    [200, 200, 32, 200], // all drawn: nothing more
    [200, 0, 32, 0], // a reload that emptied the list
    [200, 20, 32, 20], // a shorter list draws what it holds
    [40, 60, 32, 60], // a page of twenty appended to forty: at once
  ])('%i drawn of %i held, step %i: %i', (drawn, held, step, now) => {
    expect(rowsToDraw(drawn, held, step)).toBe(now)
  })

  it('refuses a step below 1', () => {
    expect(() => rowsToDraw(0, 10, 0)).toThrow()
  })
})
