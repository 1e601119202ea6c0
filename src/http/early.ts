// Answers asked for before the app has loaded. The document's first script (earlyStart.ts) starts
// Home's first requests while the entry is still on its way and leaves them here; the request
// client and Home take each answer once instead of asking again. An answer that failed, is too
// old, or was asked with another session than the one the app now holds is not taken, and the
// caller then sends its own request.

import type { NetResponse } from '@/platform'

/** An answer as the first script received it. */
export interface EarlyAnswer {
  status: number
  /** The body as text. */
  text: string
  headers: Record<string, string>
}

/** One request the first script sent. */
export interface EarlyRequest {
  /** Milliseconds since 1970 when it was sent. */
  sentAt: number
  /** The session token it carried ("" for none). */
  token: string
  /** Resolves with the answer, or with null when none came (no network, a refused connection). */
  answer: Promise<EarlyAnswer | null>
}

/** Where the first script leaves its requests, keyed by `earlyKey`. */
export const EARLY_GLOBAL = 'lumenoEarly'

/** An early answer older than this when it is picked up is asked for again. */
export const EARLY_MAX_AGE_MS = 10_000

type EarlyTable = Record<string, EarlyRequest>

function table(): EarlyTable | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as unknown as Record<string, EarlyTable | undefined>)[EARLY_GLOBAL]
}

/**
 * The key of a GET request: its address without the query, then its parameters sorted by name,
 * so the same call matches however its parameters were ordered. Absent values are left out, as the
 * request client leaves them out of the query.
 */
export function earlyKey(url: string, data: Record<string, unknown> = {}): string {
  const params = Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => [name, value === null ? '' : String(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `GET ${url}?${new URLSearchParams(params).toString()}`
}

/** Leaves a request for the app to pick up. */
export function putEarly(key: string, request: EarlyRequest, target: Record<string, unknown> = window as never): void {
  const held = (target[EARLY_GLOBAL] ??= {}) as EarlyTable
  held[key] = request
}

/** The addresses (without the query) of the early requests the app has not taken yet. */
export function earlyAddresses(): string[] {
  return Object.keys(table() ?? {}).map((key) => key.replace(/^GET /, '').split('?')[0])
}

/**
 * The early answer of this GET call, taken once: it resolves with the response, or with undefined
 * when there was none, it failed, it is older than EARLY_MAX_AGE_MS, or it was asked with another
 * session. Undefined at once when no such request was sent.
 */
export function takeEarly(
  url: string,
  data: Record<string, unknown> | undefined,
  token: string,
  now: number = Date.now(),
): Promise<NetResponse | undefined> | undefined {
  const held = table()
  const key = earlyKey(url, data)
  const request = held?.[key]
  if (!held || !request) return undefined
  delete held[key]
  if (request.token !== token || now - request.sentAt > EARLY_MAX_AGE_MS) return undefined
  return request.answer.then(
    (answer) => {
      if (!answer || answer.status !== 200) return undefined
      return { status: answer.status, data: readJson(answer.text), headers: answer.headers }
    },
    () => undefined,
  )
}

function readJson(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
