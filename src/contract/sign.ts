import { md5 } from './md5'

export type ParamValue = string | number | boolean | null | undefined
export type Params = Record<string, ParamValue>

export interface Signature {
  sign: string
  timestamp: number
}

/** Numbers in shortest decimal form (what String gives), texts as they are; nothing is escaped. */
function plain(value: Exclude<ParamValue, null | undefined>): string {
  return String(value)
}

/** The text that is digested. It holds the signing key: never log or show it. */
export function signingText(params: Params, key: string, domain: string, pathinfo: string, timestamp: number): string {
  const copy: Record<string, Exclude<ParamValue, null | undefined>> = {}
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue
    copy[name] = value
  }
  copy.key = key
  copy.domain = domain
  copy.pathinfo = pathinfo
  copy.timestamp = timestamp
  // Plain character-code order, not locale order: "page" < "page_size", "Z" < "a".
  const names = Object.keys(copy).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return names.map((name) => `${name}=${plain(copy[name])}`).join('&')
}

export function sign(params: Params, key: string, domain: string, pathinfo: string, now: number = Date.now()): Signature {
  return { sign: md5(signingText(params, key, domain, pathinfo, now)), timestamp: now }
}
