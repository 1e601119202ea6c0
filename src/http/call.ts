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
import { config } from '@/app/config'
import { earlyAddresses } from './early'
import { request, unreadAnswer } from './http'
import { answerCheck } from './schemas'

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

// Home's first requests may be on their way already, sent by the document's first script: their
// schemas start loading with the request client, so those answers are not kept waiting for them.
if (typeof window !== 'undefined') {
  const asked = new Set(earlyAddresses())
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    if (asked.has(config.apiBase + endpoints[key].path)) void answerCheck(key).catch(() => undefined)
  }
}

/**
 * Calls an endpoint by key through the request client. A success (200 or 201) hands on `data` as
 * the endpoint's schema reads it; a success whose `data` does not fit, or whose schema could not be
 * loaded, takes the road of a call that got no answer: the failure toast, a rejection with
 * `NoAnswer`, nothing for the caller to store.
 * Refusals and failures carry no `data`, so a screen reads it only once it knows it was answered.
 */
export async function call<K extends EndpointKey>(key: K, ...args: CallArgs<K>): Promise<Result<AnswerOf<K>>> {
  const [params, overrides] = args
  const options = requestOptions(key, params, overrides)
  // The schemas download beside the request; a refusal or a failure does not wait for them.
  const check = answerCheck(key)
  check.catch(() => undefined)
  const result = await request(options)
  if (result.kind !== 'answered') return result
  // Without its schema (the download failed) the answer cannot be trusted any more than a malformed one.
  const read = await check.catch(() => undefined)
  if (!read) return unreadAnswer(key, 'no schema')
  const checked = read(result.data)
  // The schema of `key` gives exactly the record type the catalogue names for it.
  if (checked.ok) return { ...result, data: checked.data as AnswerOf<K> }
  return unreadAnswer(key, 'malformed')
}
