// Date-time texts: the formatter of the screens and the reader of the server's local times.

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a moment with a pattern where yyyy is the year, mm the month, dd the day, hh the hour,
 * MM the minute and ss the second (all but the year two digits); other characters stay as they are.
 * Device-local time. An invalid moment gives "".
 */
export function formatDate(date: Date | number, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const d = typeof date === 'number' ? new Date(date) : date
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token])
}

/**
 * Reads a server time "YYYY-MM-DD hh:mm:ss" (no zone) as a device-local moment, the way the screens
 * compare it with the device clock: "-" is read as "/". A date alone is midnight; seconds may be
 * left out. Anything else, or a date that does not exist, gives null.
 */
export function parseServerTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim().replace(/-/g, '/'))
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)))
  if (hour > 23 || minute > 59 || second > 59) return null
  const d = new Date(year, month - 1, day, hour, minute, second)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null
  return d
}
