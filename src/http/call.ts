// Calls an endpoint of the catalogue by key through the request client.

import {
  endpoints,
  type AnswerOf,
  type Endpoint,
  type EndpointKey,
  type HttpMethod,
  type None,
  type ParamsOf,
  type RequestOptions,
} from '../contract/catalogue'
import { Code, type Envelope } from '../contract/records'

/** What a screen may change about an endpoint for one call. */
export interface CallOverrides {
  needToken?: boolean
  method?: HttpMethod
  hideLoading?: boolean
  debug?: boolean
}

/** The request options a call of `key` sends. */
export function requestOptions<K extends EndpointKey>(
  key: K,
  params?: ParamsOf<K>,
  overrides: CallOverrides = {},
): RequestOptions {
  const def: Endpoint<unknown, unknown> = endpoints[key]
  return {
    url: def.path,
    method: overrides.method ?? def.method,
    data: { ...(params as RequestOptions['data']) },
    needToken: overrides.needToken ?? def.needToken,
    hideLoading: overrides.hideLoading ?? !def.loading,
    debug: overrides.debug ?? false,
  }
}

type CallArgs<K extends EndpointKey> = None extends ParamsOf<K>
  ? [params?: ParamsOf<K>, overrides?: CallOverrides]
  : [params: ParamsOf<K>, overrides?: CallOverrides]

// Loaded on the first call, so modules that only need the catalogue's types or `requestOptions`
// do not pull in the session store, and the entry carries no answer schema.
let client: Promise<typeof import('./http')> | undefined
let schemas: Promise<typeof import('../contract/answers')> | undefined

/** Endpoints whose malformed answer has been reported: once each is enough to find the fault. */
const reported = new Set<string>()

/**
 * Calls an endpoint by key through the request client. A success (200 or 201) hands on `data` as
 * the endpoint's schema reads it; a success whose `data` does not fit takes the road of a call that
 * got no answer: the failure toast, a rejection with `NoAnswer`, nothing for the caller to store.
 */
export async function call<K extends EndpointKey>(key: K, ...args: CallArgs<K>): Promise<Envelope<AnswerOf<K>>> {
  const [params, overrides] = args
  const options = requestOptions(key, params, overrides)
  client ??= import('./http')
  schemas ??= import('../contract/answers')
  const [{ request, malformedAnswer }, { checkAnswer }] = await Promise.all([client, schemas])
  const envelope = await request(options)
  if (envelope.code !== Code.ok && envelope.code !== Code.profileChanged) return envelope as Envelope<AnswerOf<K>>
  const checked = checkAnswer(key, envelope.data)
  if (checked.ok) return { ...envelope, data: checked.data as AnswerOf<K> }
  if (!reported.has(key)) {
    reported.add(key)
    console.error(`The answer of ${key} does not fit its record at ${checked.field}`)
  }
  return malformedAnswer(key)
}
