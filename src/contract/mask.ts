/**
 * A mobile number as shown: three digits, any further digits and four final digits become the first
 * three, "****" and the last four ("138****5678"); any other text is shown as it is; nothing when empty.
 */
export function maskMobile(value: unknown): string {
  const text = value == null ? '' : String(value).trim()
  const match = /^(\d{3})\d*(\d{4})$/.exec(text)
  return match ? `${match[1]}****${match[2]}` : text
}
