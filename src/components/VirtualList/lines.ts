// A list of rows laid out `columns` to a line: the windowed list measures and places whole lines,
// so a grid stays a grid.

/** Lines that `rows` rows take, `columns` to a line. */
export function lineCount(rows: number, columns: number): number {
  if (!(columns >= 1)) throw new Error('lineCount: columns must be 1 or more')
  return Math.ceil(Math.max(0, rows) / columns)
}

/** The rows of line `line`. */
export function rowsOfLine<Row>(rows: readonly Row[], columns: number, line: number): Row[] {
  return rows.slice(line * columns, (line + 1) * columns)
}

/**
 * A line's key: the key of its first row, so a line keeps its element and its measured height when
 * a page is appended (the short last line grows in place) and a line of other rows is measured anew.
 */
export function lineKey<Row>(rows: readonly Row[], columns: number, line: number, rowKey: (row: Row) => string | number): string | number {
  const first = rows[line * columns]
  return first === undefined ? `line-${line}` : rowKey(first)
}

/**
 * The same record, or a copy of it with the same fields holding the same values (a page asked again
 * answers fresh copies of what is drawn).
 */
export function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) || Array.isArray(b)) return false
  const keys = Object.keys(a)
  if (keys.length !== Object.keys(b).length) return false
  return keys.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * Hands back, for a row, the record drawn before under its key when the two are the same
 * (`sameRow`), so a row answered again as a copy is not drawn again. It remembers the rows of the
 * last `next()` only: what is drawn now.
 */
export function drawnRows<Row>(rowKey: (row: Row) => string | number) {
  let before = new Map<string | number, Row>()
  let now = new Map<string | number, Row>()
  return {
    /** Starts a new draw. */
    next(): void {
      before = now
      now = new Map()
    },
    stable(row: Row): Row {
      const key = rowKey(row)
      const old = before.get(key) ?? now.get(key)
      const kept = old !== undefined && sameRow(old, row) ? old : row
      now.set(key, kept)
      return kept
    },
  }
}

export interface Size {
  width: number
  height: number
}

/**
 * The size to take the scroll area to be: what it measures once laid out; while it is not (its page
 * hidden, or no layout at all), the last size it had, or before that `fallback`.
 */
export function viewportSize(measured: Size, last: Size | undefined, fallback: Size): Size {
  if (measured.width > 0 || measured.height > 0) return measured
  return last ?? fallback
}
