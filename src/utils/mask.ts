/**
 * A mobile number as shown: its first 3 characters, "****" and its last 4 ("138****5678").
 * A value too short to keep 4 characters hidden shows only "****"; an empty one stays empty.
 */
export function maskMobile(value: string | number | null | undefined): string {
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (text === '') return ''
  if (text.length < 11) return '****'
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}
