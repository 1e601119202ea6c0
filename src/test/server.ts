// The scripted main API of the component tests: each endpoint answers by its key, and every call
// is recorded, so a test says what the server answers and checks what a screen sent. Other hosts
// (the news site, the check-in service) answer by their address.
import { config } from '@/app/config'
import { apiPaths, type EndpointKey } from '@/http/api'
// Loaded up front: `call` loads the client on first use, which fake timers would not wait for.
import '@/http/http'
import { NetError, type NetRequest, type NetResponse } from '@/platform'
import type { PlatformDouble } from './kit'

export { deferred, ticks, type Deferred } from './async'

/** The result envelope of the main API. */
export interface Body {
  code: number
  msg?: string
  data?: unknown
}

/** An answer: an envelope, a whole response (another status), or no answer at all. */
export type Answer = Body | NetResponse | NetError
/** An answer, one still on its way (see `deferred`), or one worked out from what was sent. */
export type Reply = Answer | Promise<Answer> | ((data: Record<string, unknown>, req: NetRequest) => Answer | Promise<Answer>)

/** Another host's answer to its address: the body as it is (not an envelope), or no answer. */
export type OtherReply = unknown

const keyByPath = new Map(Object.entries(apiPaths).map(([key, path]) => [path, key as EndpointKey]))

/** The endpoint a request went to; undefined for other hosts and unknown paths. */
export function endpointOf(req: NetRequest): EndpointKey | undefined {
  if (!req.url.startsWith(config.apiBase)) return undefined
  return keyByPath.get(req.url.slice(config.apiBase.length))
}

function asResponse(answer: Answer): NetResponse | NetError {
  if (answer instanceof NetError) return answer
  return 'status' in answer ? answer : { status: 200, data: answer, headers: {} }
}

/**
 * Scripts the server of the running test. An endpoint without a reply answers code 404, an
 * address of another host without one gets no answer; `others` holds those hosts' answers by
 * full address.
 */
export function serve(
  t: PlatformDouble,
  replies: Partial<Record<EndpointKey, Reply>>,
  others: Record<string, OtherReply> = {},
): void {
  t.net.handle(async (req) => {
    const key = endpointOf(req)
    if (key === undefined && req.url in others) {
      const other = others[req.url]
      const body: unknown = typeof other === 'function' ? (other as (r: NetRequest) => unknown)(req) : other
      return body instanceof NetError ? body : { status: 200, data: body, headers: {} }
    }
    const reply = key ? replies[key] : undefined
    if (reply === undefined) {
      if (key === undefined && !req.url.startsWith(config.apiBase)) return new NetError('fail', 'unscripted ' + req.url)
      return asResponse({ code: 404, msg: `unscripted ${req.url}` })
    }
    return asResponse(typeof reply === 'function' ? await reply(req.data ?? {}, req) : await reply)
  })
}

/** Every call of `key`, in order, whole (method, headers, data). */
export function calls(t: PlatformDouble, key: EndpointKey): NetRequest[] {
  return t.net.requests.filter((req) => endpointOf(req) === key)
}

/** The data of every call of `key`, in order. */
export function sent(t: PlatformDouble, key: EndpointKey): Array<Record<string, unknown>> {
  return calls(t, key).map((req) => req.data ?? {})
}

/**
 * A `getConfigDetail` reply as the platform gives it: the settings of the comma-separated names
 * asked for that `values` holds, in the order asked; names it does not hold are left out.
 */
export function settingsReply(values: Record<string, string>): (data: Record<string, unknown>) => Body {
  return (data) => {
    const names = String(data.name ?? '').split(',')
    return { code: 200, data: names.filter((name) => Object.hasOwn(values, name)).map((name) => ({ name, value: values[name] })) }
  }
}
