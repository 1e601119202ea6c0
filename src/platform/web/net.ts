// HTTP over fetch: requests with a query string or a JSON/form body, multipart uploads and downloads
// with progress. Every call has a time-out; a call that gets no answer rejects with NetError.

import { NetError, type NetRequest, type NetResponse, type NetService } from '../types'
import { loadOnce } from './loadOnce'
import { timed } from './timed'

/**
 * Objects and arrays become JSON text, since String() would turn an object into "[object Object]".
 * Null is tested first because typeof null is also 'object' and would come out as the word "null".
 */
function fieldText(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** name=value pairs with the usual URL encoding; absent (undefined) members are left out. */
export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

export function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  // Data whose members are all undefined encodes to '' as well, so it is treated like no data and
  // adds no bare "?".
  const query = data ? encodeQuery(data) : ''
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

/**
 * Only the keys are lower-cased, so `name` must be passed in lower case or it will not match.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/** JSON when the body is JSON, otherwise the text itself. */
export function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    // Bare values are JSON too: a body of 123 comes back as a number and true as a boolean, not as
    // text.
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Fetch = typeof fetch

/** `defaultTimeout` holds for calls that name no time-out of their own. */
export function createNet(defaultTimeout: number, fetchImpl: Fetch = (...args) => fetch(...args)): NetService {
  const load = loadOnce(() => import('./transfer').then((m) => m.createTransfers(defaultTimeout, fetchImpl)))
  // A transfer whose code cannot be fetched fails as one that got no answer.
  const transfers = (kind: string) =>
    load().catch((err: unknown) => {
      throw new NetError('fail', `${kind}:fail ${err instanceof Error && err.message ? err.message : 'network error'}`)
    })
  return {
    request(req: NetRequest): Promise<NetResponse> {
      return timed('request', req.timeout ?? defaultTimeout, async (signal) => {
        const headers: Record<string, string> = { ...req.headers }
        let url = req.url
        let body: string | undefined
        if (req.method === 'GET' || req.method === 'DELETE') {
          url = withQuery(url, req.data)
        } else if (req.data !== undefined) {
          if (req.encoding === 'form') {
            body = encodeQuery(req.data)
            if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/x-www-form-urlencoded'
          } else {
            body = JSON.stringify(req.data)
            if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json'
          }
        }
        const res = await fetchImpl(url, { method: req.method, headers, body, signal })
        const text = await res.text()
        return { status: res.status, data: readBody(text), headers: headerRecord(res.headers) }
      })
    },

    // Uploads and downloads are for later screens: their code comes with the first of them.
    upload: (req) => transfers('uploadFile').then((t) => t.upload(req)),
    download: (req) => transfers('downloadFile').then((t) => t.download(req)),
  }
}
