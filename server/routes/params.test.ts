// @vitest-environment node
// Each endpoint declares its parameters once, by the names the app's catalogue sends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Api, EndpointOptions } from '../api.ts'
import { endpoints, type EndpointKey } from '../catalogue.ts'
import { apiModules } from '../sandbox.ts'
import { testSandbox, type TestSandbox } from '../test/sandbox.ts'

let sb: TestSandbox

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

/** What each module registers: the key and the names its schema declares (undefined: no schema). */
function registered(): Map<EndpointKey, string[] | undefined> {
  const seen = new Map<EndpointKey, string[] | undefined>()
  const api = {
    endpoint(key: EndpointKey, options: EndpointOptions | unknown) {
      // An endpoint without options passes its handler as the second argument, so a function here
      // means there is no schema.
      const schema = typeof options === 'function' ? undefined : (options as EndpointOptions).params
      seen.set(key, schema ? Object.keys((schema as unknown as { entries: Record<string, unknown> }).entries) : undefined)
    },
  } as unknown as Api
  for (const register of apiModules(sb.ctx)) register(api)
  return seen
}

describe('declared parameters', () => {
  it('every endpoint the app sends parameters to declares them', () => {
    // Only a missing schema counts here; one that declares just some of the catalogue's names
    // passes.
    const undeclared = [...registered()].filter(([key, names]) => names === undefined && endpoints[key].params.length > 0)
    expect(undeclared.map(([key]) => key)).toEqual([])
  })

  it('declares only names the catalogue sends', () => {
    // The reverse check: each stray name is reported as key.name, so a failure shows which
    // endpoint declares it.
    const unknown = [...registered()].flatMap(([key, names]) =>
      (names ?? []).filter((name) => !endpoints[key].params.includes(name)).map((name) => `${key}.${name}`),
    )
    expect(unknown).toEqual([])
  })
})
