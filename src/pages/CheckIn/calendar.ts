// The check-in calendar: one month from Sunday to Saturday, and the streak marked back from today.

export interface Cell {
  type: 'prev' | 'current' | 'next'
  day: number
  isToday: boolean
  sigIned: boolean
}

/**
 * Days of a month (1 to 12), by the calendar: day 0 of the following month is this month's last.
 * Subtracting 24 hours from the 1st of the next month would land on the wrong day where a clock
 * change falls on the month's last day.
 */
export function lastDay(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export function buildMonth(year: number, month: number, today: { year: number; month: number; day: number }): Cell[] {
  const cells: Cell[] = []
  const lead = new Date(year, month - 1, 1).getDay()
  const prevLast = lastDay(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1)
  for (let i = lead - 1; i >= 0; i--) cells.push({ type: 'prev', day: prevLast - i, isToday: false, sigIned: false })
  const last = lastDay(year, month)
  const isThisMonth = today.year === year && today.month === month
  for (let d = 1; d <= last; d++) cells.push({ type: 'current', day: d, isToday: isThisMonth && today.day === d, sigIned: false })
  const trail = 6 - new Date(year, month - 1, last).getDay()
  for (let d = 1; d <= trail; d++) cells.push({ type: 'next', day: d, isToday: false, sigIned: false })
  return cells
}

/** Marks the `streak` − 1 cells before today's as checked in; the walk stops at the grid's first cell. */
export function markStreak(cells: Cell[], streak: number): Cell[] {
  const today = cells.findIndex((c) => c.type === 'current' && c.isToday)
  const n = Math.floor(Number(streak))
  return cells.map((c, i) => ({ ...c, sigIned: today >= 0 && n > 1 && i < today && i >= today - (n - 1) }))
}

/** "2025-08-5": the month with two digits, the day without. */
export function headerDate(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${day}`
}
