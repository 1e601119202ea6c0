// The platform sends local times as "YYYY-MM-DD hh:mm:ss" without a zone; the sandbox runs on the
// same machine as the app, so its local zone is the app's.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0')
}

export function localDay(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDay(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Midnight (local) of the day holding `ms`. */
export function startOfLocalDay(ms: number): number {
  const d = new Date(ms)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

/** The local day `days` after the one holding `ms` (negative goes back); safe across DST changes. */
export function shiftLocalDay(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return localDay(new Date(y, m - 1, d + days).getTime())
}
