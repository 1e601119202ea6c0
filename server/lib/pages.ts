import type { Database } from 'better-sqlite3'

/** One paged list query: the rows `SELECT <select> <from> ORDER BY <order>`, and how many there are. */
export interface PageQuery {
  select: string
  /** FROM, joins and WHERE; the count reads the same clause. */
  from: string
  /** Must end in a unique key, so that pages neither repeat nor skip a row. */
  order: string
  /** A whole count query of its own, where the rows are groups that COUNT(*) of `from` does not count. */
  count?: string
}

export interface PageWindow {
  size: number
  offset: number
}

/**
 * One page of a list and its total. Positional arguments bind the `?` of `from` (LIMIT and OFFSET
 * come after them); named ones bind `@name`, with the window as `@page_size` and `@page_offset`.
 */
export function pageOf<R>(
  db: Database,
  q: PageQuery,
  args: readonly unknown[] | Record<string, unknown>,
  window: PageWindow,
): { total: number; rows: R[] } {
  const countSql = q.count ?? `SELECT COUNT(*) AS n ${q.from}`
  const rowsSql = `SELECT ${q.select} ${q.from} ORDER BY ${q.order}`
  if (Array.isArray(args)) {
    const total = (db.prepare(countSql).get(...args) as { n: number }).n
    const rows = db.prepare(`${rowsSql} LIMIT ? OFFSET ?`).all(...args, window.size, window.offset) as R[]
    return { total, rows }
  }
  const named = args as Record<string, unknown>
  const total = (db.prepare(countSql).get(named) as { n: number }).n
  const rows = db
    .prepare(`${rowsSql} LIMIT @page_size OFFSET @page_offset`)
    .all({ ...named, page_size: window.size, page_offset: window.offset }) as R[]
  return { total, rows }
}
