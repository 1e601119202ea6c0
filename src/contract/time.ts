// The server's local times, "YYYY-MM-DD hh:mm:ss" with no zone, as both app and sandbox read them.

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
