// Scripted main API for the account screens' tests: answers by endpoint key, and what each
// endpoint was sent.
import { apiPaths, type EndpointKey } from '@/http/api'
// Loaded up front: `call` loads the client on first use, which fake timers would not wait for.
import '@/http/http'
import type { NetRequest, NetResponse } from '@/platform'
import type { PlatformDouble } from './kit'

export interface Body {
  code: number
  msg?: string
  data?: unknown
}

type Reply = Body | NetResponse | Promise<Body | NetResponse> | ((data: Record<string, unknown>) => Body | NetResponse)

function keyOf(req: NetRequest): EndpointKey | undefined {
  const entries = Object.entries(apiPaths) as Array<[EndpointKey, string]>
  return entries.find(([, path]) => req.url.endsWith('/' + path))?.[0]
}

function asResponse(reply: Body | NetResponse): NetResponse {
  return 'status' in reply ? reply : { status: 200, data: reply, headers: {} }
}

/** Answers each endpoint with its reply (a body, a whole response, or a function of the data). */
export function serve(t: PlatformDouble, replies: Partial<Record<EndpointKey, Reply>>): void {
  t.net.handle(async (req) => {
    const key = keyOf(req)
    const reply = key ? replies[key] : undefined
    if (reply === undefined) return asResponse({ code: 404, msg: `unscripted ${req.url}` })
    const value = typeof reply === 'function' ? reply(req.data ?? {}) : await reply
    return asResponse(value)
  })
}

/** The data of every call of `key`, in order. */
export function sent(t: PlatformDouble, key: EndpointKey): Array<Record<string, unknown>> {
  return t.net.requests.filter((req) => keyOf(req) === key).map((req) => req.data ?? {})
}
