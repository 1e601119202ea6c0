// The "connect_us" setting: a JSON record of the official site, the WeChat account and the e-mail.

export interface ContactInfo {
  cont_gw: string
  cont_wx: string
  cont_yx: string
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The contact record in a setting value; `null` when the value is not a JSON record. */
export function parseContact(value: unknown): ContactInfo | null {
  if (typeof value !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    // Not JSON: the screen keeps its rows empty, which is how a bad setting shows.
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  const r = parsed as Record<string, unknown>
  return { cont_gw: text(r.cont_gw), cont_wx: text(r.cont_wx), cont_yx: text(r.cont_yx) }
}
