// The picture-slider check: a piece cut from a picture has to be slid back into its hole.
// All lengths are in picture units: the stage is STAGE_W x STAGE_H whatever its size on screen.

export const PICTURES = ['/static/verify/0.jpeg', '/static/verify/1.jpeg', '/static/verify/2.jpg'] as const

export const STAGE_W = 300
export const STAGE_H = 150
/** Width and height of the piece's bounding box. */
export const PIECE = 42
/** How far from the hole the piece may be let go and still count as placed. */
export const TOLERANCE = 4

/** Outline of the piece inside its box: a square with a knob on top and one on the right. */
export const PIECE_PATH =
  'M0 8 H12 A6 6 0 1 1 22 8 H34 V20 A6 6 0 1 1 34 30 V42 H0 Z'

export interface Puzzle {
  picture: string
  /** Where the hole is. */
  x: number
  y: number
}

/** The piece starts at x 0; the hole keeps clear of it so that the check needs a real slide. */
const MIN_X = PIECE + 20
const MAX_X = STAGE_W - PIECE - 6
const MIN_Y = 6
const MAX_Y = STAGE_H - PIECE - 6

export function newPuzzle(random: () => number = Math.random, previous?: Puzzle): Puzzle {
  let index = Math.floor(random() * PICTURES.length) % PICTURES.length
  // A new round shows another picture, so a failed try does not simply repeat.
  if (previous && PICTURES[index] === previous.picture) index = (index + 1) % PICTURES.length
  return {
    picture: PICTURES[index],
    x: Math.round(MIN_X + random() * (MAX_X - MIN_X)),
    y: Math.round(MIN_Y + random() * (MAX_Y - MIN_Y)),
  }
}

/** The farthest the piece can go. */
export const MAX_OFFSET = STAGE_W - PIECE

/**
 * Where the piece is after a drag of `dx` screen pixels that began at `start`, on a track that
 * is `trackPx` pixels wide. The handle is as wide, relative to the track, as the piece is relative
 * to the stage, so the piece follows the finger exactly.
 */
export function offsetAfterDrag(start: number, dx: number, trackPx: number): number {
  const scale = trackPx > 0 ? STAGE_W / trackPx : 1
  const next = start + dx * scale
  return Math.min(MAX_OFFSET, Math.max(0, next))
}

export function isPlaced(offset: number, puzzle: Puzzle, tolerance = TOLERANCE): boolean {
  return Math.abs(offset - puzzle.x) <= tolerance
}
