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
import type { Envelope } from '../contract/records'
import { request } from './http'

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

/** Calls an endpoint by key through the request client. */
export async function call<K extends EndpointKey>(key: K, ...args: CallArgs<K>): Promise<Envelope<AnswerOf<K>>> {
  const [params, overrides] = args
  const options = requestOptions(key, params, overrides)
  return (await request(options)) as Envelope<AnswerOf<K>>
}
