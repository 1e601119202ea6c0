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
import type { Result } from '../contract/records'
import { malformedAnswer, request } from './http'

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

// The answer schemas are a chunk of their own, kept out of the entry. Its download starts as soon
// as the request client does and runs beside the first request; a call waits for it only once its
// answer is in.
let schemas: Promise<typeof import('../contract/answers')> | undefined
const loadSchemas = () =>
  (schemas ??= import('../contract/answers').catch((err: unknown) => {
    schemas = undefined // a later call tries the download again
    throw err
  }))
if (typeof window !== 'undefined') void loadSchemas().catch(() => undefined)

/** Endpoints whose malformed answer has been reported: once each is enough to find the fault. */
const reported = new Set<string>()

/**
 * Calls an endpoint by key through the request client. A success (200 or 201) hands on `data` as
 * the endpoint's schema reads it; a success whose `data` does not fit takes the road of a call that
 * got no answer: the failure toast, a rejection with `NoAnswer`, nothing for the caller to store.
 * Refusals and failures carry no `data`, so a screen reads it only once it knows it was answered.
 */
export async function call<K extends EndpointKey>(key: K, ...args: CallArgs<K>): Promise<Result<AnswerOf<K>>> {
  const [params, overrides] = args
  const options = requestOptions(key, params, overrides)
  const result = await request(options)
  if (result.kind !== 'answered') return result
  const { checkAnswer } = await loadSchemas()
  const checked = checkAnswer(key, result.data)
  // The schema of `key` gives exactly the record type the catalogue names for it.
  if (checked.ok) return { ...result, data: checked.data as AnswerOf<K> }
  if (!reported.has(key)) {
    reported.add(key)
    console.error(`The answer of ${key} does not fit its record at ${checked.field}`)
  }
  return malformedAnswer(key)
}
