// @vitest-environment node
// Every endpoint a screen calls is answered by the sandbox, at the catalogue's path and method.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type EndpointKey } from './catalogue.ts'
import { testSandbox, type TestSandbox } from './test/sandbox.ts'

const SRC = resolve(__dirname, '../src')

/** The app's own sources: screens, widgets, shared code; tests and the test kit call scripted servers. */
function appFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return relative(SRC, path) === 'test' ? [] : appFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** The keys a source text calls by name: `call('key', ...)`, the key possibly on the next line. */
function calledKeys(source: string): string[] {
  return [...source.matchAll(/\bcall\(\s*['"]([A-Za-z0-9_]+)['"]/g)].map((m) => m[1])
}

let sb: TestSandbox

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

function served(key: EndpointKey): boolean {
  const def = endpoints[key]
  return sb.app.hasRoute({ method: def.method, url: '/api/' + def.path })
}

describe('served keys', () => {
  it.each([
    ["const res = await call('articleList', { page })", ['articleList']],
    ["await call(\n  'purchaseGoods',\n  params,\n)", ['purchaseGoods']],
    ["recall('x'); call(key); callback('y')", []],
  ])('finds the keys %j calls', (source, keys) => {
    expect(calledKeys(source)).toEqual(keys)
  })

  it('tells a served key from an unserved one', () => {
    expect(served('getUser')).toBe(true)
    // Of the server's surface that no screen calls: the sandbox has no reason to answer it.
    expect(served('speciallistss')).toBe(false)
  })

  it('answers every key a screen calls', () => {
    const callers = new Map<string, string[]>()
    for (const file of appFiles(SRC)) {
      for (const key of calledKeys(readFileSync(file, 'utf8'))) {
        callers.set(key, [...(callers.get(key) ?? []), relative(SRC, file)])
      }
    }
    expect(callers.size).toBeGreaterThan(0)
    const unknown = [...callers.keys()].filter((key) => !(key in endpoints))
    expect(unknown).toEqual([])
    const unserved = [...callers].filter(([key]) => !served(key as EndpointKey)).map(([key, files]) => `${key} (${files.join(', ')})`)
    expect(unserved).toEqual([])
  })
})
