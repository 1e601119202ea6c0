/*
 * Checks the slider's geometry without mounting anything: where a puzzle may be placed, how a drag
 * in pixels becomes an offset in picture units, and when the piece counts as placed. Random
 * sources are passed in, so each result can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { MAX_OFFSET, PICTURES, PIECE, STAGE_H, STAGE_W, TOLERANCE, isPlaced, newPuzzle, offsetAfterDrag } from './puzzle'

/** A random source that gives the listed values in turn. */
function sequence(...values: number[]) {
  // newPuzzle draws for the picture, then x, then y, so the order of the listed values matters;
  // the list starts over when used up.
  let i = 0
  return () => values[i++ % values.length]
}

describe('newPuzzle', () => {
  it.each([0, 0.25, 0.5, 0.75, 0.999999])('keeps the hole on the stage and clear of the start (random %s)', (r) => {
    const p = newPuzzle(() => r)
    expect(PICTURES).toContain(p.picture)
    // At x = PIECE the hole would touch the piece's starting box, so at least one unit of gap is
    // required.
    expect(p.x).toBeGreaterThanOrEqual(PIECE + 1)
    expect(p.x + PIECE).toBeLessThanOrEqual(STAGE_W)
    expect(p.y).toBeGreaterThanOrEqual(0)
    expect(p.y + PIECE).toBeLessThanOrEqual(STAGE_H)
  })

  it('picks the picture and the place from the random source', () => {
    expect(newPuzzle(sequence(0, 0, 0))).toEqual(newPuzzle(sequence(0, 0, 0)))
    // 0.9 * 3 is 2.7, rounded down to index 2.
    expect(newPuzzle(sequence(0.9, 0, 0)).picture).toBe(PICTURES[2])
    // 0.1 gives x = 81 and 0.9 gives x = 233.
    expect(newPuzzle(sequence(0, 0.1, 0)).x).toBeLessThan(newPuzzle(sequence(0, 0.9, 0)).x)
  })

  it('shows another picture than the round before', () => {
    const first = newPuzzle(() => 0)
    // The source picks index 0 again, which matches the previous round, so the index moves on to
    // 1.
    expect(newPuzzle(() => 0, first).picture).not.toBe(first.picture)
  })
})

describe('offsetAfterDrag', () => {
  it.each([
    // start, dx (px), track (px), expected
    [0, 100, STAGE_W, 100],
    [0, 100, STAGE_W * 2, 50],
    [50, -20, STAGE_W / 2, 10],
    [0, -30, STAGE_W, 0],
    [0, 10_000, STAGE_W, MAX_OFFSET],
    [20, 30, 0, 50],
  ])('from %s by %s px on a %s px track gives %s', (start, dx, track, expected) => {
    expect(offsetAfterDrag(start, dx, track)).toBeCloseTo(expected, 6)
  })
})

describe('isPlaced', () => {
  const puzzle = { picture: PICTURES[0], x: 150, y: 40 }
  it.each([
    [150, true],
    [150 + TOLERANCE, true],
    [150 - TOLERANCE, true],
    [150 + TOLERANCE + 0.5, false],
    [150 - TOLERANCE - 0.5, false],
    [0, false],
  ])('piece at %s: %s', (offset, placed) => {
    // The limit itself still counts: 154 is placed, 154.5 is not.
    expect(isPlaced(offset, puzzle)).toBe(placed)
  })
})
