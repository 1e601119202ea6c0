// Money is text on the wire ("39.90") and integer cents inside. App and sandbox both convert here,
// so a price never drifts by a cent between what a screen shows and what the server books.

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * Cents of a yuan amount written as digits with an optional point and at most two decimals
 * ("39.9", "39.90", "40"). Anything else ("0x10", "1e5", "-1", " 5", "1.234") is not an amount: null.
 * A number is read through its shortest decimal text.
 */
export function toCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  if (typeof text !== 'string') return null
  const m = AMOUNT.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Yuan text of whole cents, always with two decimals ("0.05", "1288.50"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** `unit` × `count` as yuan text, computed in cents; an amount that is not one reads as 0. */
export function times(unit: unknown, count: unknown): string {
  const n = Number(count)
  return yuan((toCents(unit) ?? 0) * (Number.isInteger(n) && n > 0 ? n : 1))
}

/**
 * Cents of an amount of any number of decimals, rounded to the nearest cent with a half cent going
 * away from zero ("1.005" → 101, 19.9 → 1990, "-0.125" → -13); null when the value is no decimal
 * number of digits. Computed on the digits, so no binary fraction tips a half cent either way.
 */
export function roundedCents(value: unknown): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  if (typeof text !== 'string') return null
  const m = /^(-?)(\d{1,12})(?:\.(\d*))?$/.exec(text.trim())
  if (!m) return null
  const digits = (m[3] ?? '').padEnd(3, '0')
  const cents = Number(m[2]) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0)
  return m[1] && cents ? -cents : cents
}

/** How an amount is written: with two decimals, or as it came (a setting's text). */
export type MoneyForm = 'twoDecimals' | 'asSent'

/**
 * An amount as every screen shows it. By default the yuan written with two decimals, rounded half
 * up, whether it came as a number or as text ("19.9" and 19.9 → "19.90"); "asSent" writes a
 * number in its shortest form and a text as it came. A text that is no amount is shown as it
 * came; nothing (absent, null) shows nothing.
 */
export function formatMoney(value: unknown, form: MoneyForm = 'twoDecimals'): string {
  if (value === undefined || value === null) return ''
  const cents = form === 'twoDecimals' ? roundedCents(value) : null
  return cents === null ? String(value) : yuan(cents)
}

/**
 * A typed price written with exactly two decimals, rounded half up ("12.5" → "12.50", "1.005" →
 * "1.01"); an empty field gives "0.00". Text that is no number of digits stays as typed, for the
 * server to refuse.
 */
export function twoDecimals(value: string): string {
  const text = value.trim()
  if (text === '') return '0.00'
  const cents = /^\d{1,9}(?:\.\d*)?$/.test(text) ? roundedCents(text) : null
  return cents === null ? value : yuan(cents)
}
