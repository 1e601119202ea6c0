/*
 * Tests the calculations behind the windowed list without mounting it: how rows are divided into
 * keyed lines, which size the viewport is taken to have, and which record is handed to a row when
 * the list is loaded again. Keys and record identity get the closest checks, because reusing them
 * is what lets drawn rows stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { drawnRows, lineCount, lineKey, rowsOfLine, sameRow, viewportSize } from './lines'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
const key = (r: { id: number }) => r.id

describe('lines of a grid', () => {
  // Lines round up: 11 rows at two to a line need 6, the last holding one row.
  it.each([
    [0, 1, 0],
    [0, 2, 0],
    [1, 2, 1],
    [10, 1, 10],
    [10, 2, 5],
    [11, 2, 6],
    [10_000, 2, 5000],
  ])('%i rows, %i to a line: %i lines', (n, columns, lines) => {
    expect(lineCount(n, columns)).toBe(lines)
  })

  it('refuses fewer than one column', () => {
    expect(() => lineCount(3, 0)).toThrow()
  })

  it('hands every row to exactly one line, in order, the last line short', () => {
    const list = rows(7)
    const lines = Array.from({ length: lineCount(7, 2) }, (_, i) => rowsOfLine(list, 2, i))
    expect(lines.map((l) => l.map(key))).toEqual([[1, 2], [3, 4], [5, 6], [7]])
    // Index 4 is one past the last line and gives no rows instead of failing.
    expect(rowsOfLine(list, 2, 4)).toEqual([])
  })

  it('keys a line by its first row, so appending keeps the keys of the lines held', () => {
    const before = rows(7)
    const after = rows(12)
    const keys = (list: { id: number }[]) => Array.from({ length: lineCount(list.length, 2) }, (_, i) => lineKey(list, 2, i, key))
    // Lines start at rows 0, 2, 4 and 6, hence ids 1, 3, 5 and 7. Appending turns the short line
    // [7] into [7, 8], whose first row and key stay the same.
    expect(keys(before)).toEqual([1, 3, 5, 7])
    expect(keys(after).slice(0, 4)).toEqual(keys(before))
    // Other rows at the same place (a new sort) make another key.
    expect(lineKey([{ id: 40 }, { id: 41 }], 2, 0, key)).toBe(40)
    // With no first row to take a key from, the line's index serves.
    expect(lineKey([], 2, 3, key)).toBe('line-3')
  })
})

describe('viewportSize', () => {
  const fallback = { width: 390, height: 844 }
  // Each case gives the measured size, the last known one and the expected result. A zero size is
  // not used: the last size stands in, then the fallback.
  it.each([
    ['laid out', { width: 390, height: 700 }, undefined, { width: 390, height: 700 }],
    ['laid out again after a hide', { width: 390, height: 600 }, { width: 390, height: 700 }, { width: 390, height: 600 }],
    ['hidden: keeps the last size', { width: 0, height: 0 }, { width: 390, height: 700 }, { width: 390, height: 700 }],
    ['never laid out: the fallback', { width: 0, height: 0 }, undefined, fallback],
  ])('%s', (_, measured, last, size) => {
    expect(viewportSize(measured, last, fallback)).toEqual(size)
  })
})

describe('drawnRows', () => {
  it('hands back the record drawn before for a copy of it, and the new record for a change', () => {
    const drawn = drawnRows((r: { id: number; sold?: number; tags?: string[] }) => r.id)
    const first: { id: number; sold?: number; tags?: string[] }[] = rows(3)
    expect(first.map((r) => drawn.stable(r))).toEqual(first)
    // `next` closes a round of drawing: the records `stable` gave out in it are those the
    // following round is compared with.
    drawn.next()
    // The list asked for again answers copies of the same records: the drawn ones are handed back.
    const copies = first.map((r) => ({ ...r }))
    expect(copies.map((r) => drawn.stable(r)).map((r, i) => r === first[i])).toEqual([true, true, true])
    drawn.next()
    // A field changed, a field added, or a nested value that is not the same counts as a change.
    const changed = [{ id: 1, sold: 1 }, { id: 2 }, { id: 3 }]
    // Only id 1 differs. Rows 2 and 3 still come back as the objects of the first round, two
    // rounds later.
    expect(changed.map((r) => drawn.stable(r)).map((r, i) => r === first[i])).toEqual([false, true, true])
    drawn.next()
    const nested = { id: 9, tags: ['a'] }
    drawn.stable(nested)
    drawn.next()
    // Fields are compared by identity, so two arrays with equal contents count as different.
    expect(drawn.stable({ id: 9, tags: ['a'] })).not.toBe(nested)
  })

  it('forgets the rows no longer drawn', () => {
    const drawn = drawnRows(key)
    const held = { id: 1 }
    drawn.stable(held)
    drawn.next()
    // The first `next` ends the round that drew the row, the second a round without it, so its
    // record is dropped and a later copy comes back as new.
    drawn.next()
    expect(drawn.stable({ id: 1 })).not.toBe(held)
  })
})

describe('sameRow', () => {
  it.each([
    ['the same record', { a: 1 }, 'same', true],
    ['a copy', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['a changed field', { a: 1 }, { a: 2 }, false],
    ['a field added', { a: 1 }, { a: 1, b: 2 }, false],
    ['a nested value not the same', { a: [1] }, { a: [1] }, false],
    ['not records', 1, 1, true],
    ['arrays', [1], [1], false],
  ])('%s', (_, a, b, same) => {
    // The word 'same' in the table stands for passing `a` itself as both arguments, which tests
    // identity and not equal fields.
    expect(sameRow(a, b === 'same' ? a : b)).toBe(same)
  })
})
