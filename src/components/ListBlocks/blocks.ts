// A long list cut into blocks of a fixed number of rows. The screen skips whole blocks while they
// are off screen (one check per block, not per row), and appending rows touches the last block only.

/**
 * The same record, or a copy of it with the same fields holding the same values (a page asked again
 * answers fresh copies of what is drawn).
 */
function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * `rows` in blocks of `size`. A block of `previous` whose rows are the same records at the same
 * places is handed back as it was (the same array), so a block that did not change is not drawn
 * again, also when the list was asked for again and answered the same.
 */
export function blocksOf<Row>(rows: readonly Row[], size: number, previous: readonly (readonly Row[])[] = []): Row[][] {
  if (!(size >= 1)) throw new Error('blocksOf: size must be 1 or more')
  const out: Row[][] = []
  for (let start = 0, b = 0; start < rows.length; start += size, b++) {
    const end = Math.min(start + size, rows.length)
    const old = previous[b]
    let same = !!old && old.length === end - start
    for (let i = start; same && i < end; i++) same = sameRow(old![i - start], rows[i])
    out.push(same ? (old as Row[]) : rows.slice(start, end))
  }
  return out
}

/**
 * Rows to draw now, given those drawn before, the rows held and the rows one frame may add: rows
 * that are no longer held are no longer drawn, and at most `step` more are drawn at once, so a page
 * of hundreds of rows is built over a few frames instead of in one long task.
 */
export function rowsToDraw(drawn: number, held: number, step: number): number {
  if (!(step >= 1)) throw new Error('rowsToDraw: step must be 1 or more')
  return Math.min(held, Math.min(drawn, held) + step)
}
