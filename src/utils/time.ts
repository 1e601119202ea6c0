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

// The server's local times are part of the wire contract, read the same way by the sandbox.
export { parseServerTime } from '@/contract/time'
