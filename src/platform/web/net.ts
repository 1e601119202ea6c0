// HTTP over fetch: requests with a query string or a JSON/form body, multipart uploads and downloads
// with progress. Every call has a time-out; a call that gets no answer rejects with NetError.

import {
  NetError,
  TIMEOUT_ERRMSG,
  type DownloadRequest,
  type NetRequest,
  type NetResponse,
  type NetService,
} from '../types'
import { newDocPath, saveFile } from './files'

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
  const query = data ? encodeQuery(data) : ''
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key.toLowerCase()] = value))
  return out
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

/** JSON when the body is JSON, otherwise the text itself. */
export function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

type Fetch = typeof fetch

// The time-out counts from the last sign of life: `alive()` restarts it, so a long download that
// keeps receiving data is not cut off.
async function timed<T>(
  kind: string,
  timeout: number,
  work: (signal: AbortSignal, alive: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }
  alive()
  try {
    return await work(controller.signal, alive)
  } catch (err) {
    if (err instanceof NetError) throw err
    if (timedOut) throw new NetError('timeout', kind === 'request' ? TIMEOUT_ERRMSG : `${kind}:fail timeout`)
    const why = err instanceof Error && err.message ? err.message : 'network error'
    throw new NetError('fail', `${kind}:fail ${why}`)
  } finally {
    clearTimeout(timer)
  }
}

/** `defaultTimeout` holds for calls that name no time-out of their own. */
export function createNet(defaultTimeout: number, fetchImpl: Fetch = (...args) => fetch(...args)): NetService {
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

    upload(req) {
      return timed('uploadFile', req.timeout ?? defaultTimeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
        const file = req.file instanceof File && req.file.name === fileName ? req.file : new File([req.file], fileName, { type: req.file.type })
        form.append(req.name, file, fileName)
        const res = await fetchImpl(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal })
        return { status: res.status, data: await res.text() }
      })
    },

    download(req: DownloadRequest) {
      return timed('downloadFile', req.timeout ?? defaultTimeout, async (signal, alive) => {
        const res = await fetchImpl(req.url, { signal })
        alive()
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let received = 0
        const report = (done: boolean) =>
          req.onProgress?.({
            percent: total ? Math.min(100, Math.floor((received / total) * 100)) : done ? 100 : 0,
            received,
            total,
          })
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            received += value.byteLength
            report(false)
          }
        } else {
          const buf = new Uint8Array(await res.arrayBuffer())
          chunks.push(buf)
          received = buf.byteLength
        }
        report(true)
        if (res.status < 200 || res.status >= 300) return { status: res.status, filePath: '' }
        const name = decodeURIComponent(new URL(req.url, 'http://x/').pathname.split('/').pop() || 'download')
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        const blob = new Blob(chunks as BlobPart[], { type })
        // The digest code comes only with a download that names a digest.
        if (req.sha256 && (await import('../digest').then((d) => d.sha256Hex(blob))) !== req.sha256.toLowerCase()) {
          throw new NetError('fail', 'downloadFile:fail the file does not match its digest')
        }
        const filePath = saveFile(newDocPath(name, req.dir), blob)
        return { status: res.status, filePath }
      })
    },
  }
}
