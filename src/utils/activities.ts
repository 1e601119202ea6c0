// Pieces the activity screens share: remaining times of end times the server sends, the lists
// it may send as JSON text, and what is left of a series.
import { parseServerTime } from './time'

export interface Parts {
  days: string
  hours: string
  minutes: string
  seconds: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Milliseconds from `now` to the end time; negative once it has passed, 0 without a readable time. */
export function remainingUntil(endTime: unknown, now: number): number {
  const end = parseServerTime(endTime)
  return end ? end.getTime() - now : 0
}

/** Days, hours, minutes and seconds of a remaining time, two digits each; a past time is all zero. */
export function splitDuration(ms: number): Parts {
  const s = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  return {
    days: two(Math.floor(s / 86400)),
    hours: two(Math.floor((s % 86400) / 3600)),
    minutes: two(Math.floor((s % 3600) / 60)),
    seconds: two(s % 60),
  }
}

/** "DD天HH小时mm分ss秒". */
export function dayCountdown(ms: number): string {
  const p = splitDuration(ms)
  return `${p.days}天${p.hours}小时${p.minutes}分${p.seconds}秒`
}

/**
 * A list the server may send as a list or as JSON text of one; anything else, or text that does
 * not decode to a list, is an empty list.
 */
export function decodeList<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[]
  if (typeof value !== 'string' || value.trim() === '') return []
  try {
    const parsed: unknown = JSON.parse(value)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

/** Tokens of an activity's series still to be had; 0 when the figures are not numbers. */
export function leftOf(row: { all_count?: unknown; sale_count?: unknown }): number {
  const left = Number(row.all_count) - Number(row.sale_count)
  return Number.isFinite(left) ? Math.max(0, left) : 0
}
