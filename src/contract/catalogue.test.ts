// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { apiGroups, endpoints } from './catalogue'
import { Code } from './records'

// The sandbox imports the catalogue and the records in Node: loading them must run nothing of the
// app, not even its settings.
vi.mock('vue', () => {
  throw new Error('the catalogue loaded Vue')
})
vi.mock('@/app/session', () => {
  throw new Error('the catalogue loaded the store')
})
vi.mock('@/app/config', () => {
  throw new Error('the catalogue loaded the settings')
})
vi.mock('@/platform', () => {
  throw new Error('the catalogue loaded the platform')
})

// What the request client accepts as a path: plain segments, so a key can never point a signed
// call at another host, another folder or a query.
const PLAIN = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/

const rows = Object.entries(endpoints)

describe('endpoint catalogue', () => {
  it('loads in Node without the app', () => {
    expect(rows.length).toBeGreaterThan(0)
    expect(Code.ok).toBe(200)
  })

  it.each(rows)('%s has a plain path, a known method and its parameter names once each', (_key, def) => {
    expect(def.path).toMatch(PLAIN)
    expect(['GET', 'POST']).toContain(def.method)
    expect(new Set(def.params).size).toBe(def.params.length)
  })

  it('gives every endpoint a path of its own', () => {
    const byPath = new Map<string, string[]>()
    for (const [key, def] of rows) byPath.set(def.path.toLowerCase(), [...(byPath.get(def.path.toLowerCase()) ?? []), key])
    expect([...byPath.values()].filter((keys) => keys.length > 1)).toEqual([])
  })

  it('puts every endpoint in exactly one group', () => {
    const grouped = Object.values(apiGroups).flatMap((group) => Object.keys(group))
    expect(grouped.sort()).toEqual(Object.keys(endpoints).sort())
  })

  it.each(['../x', 'v1/../user', 'https://evil.test/v1/user', '//evil.test/x', 'v1/user?id=1', 'v1/user#a', '/v1/user', 'v1//user', ''])(
    'would refuse the path %j',
    (path) => {
      expect(path).not.toMatch(PLAIN)
    },
  )
})
