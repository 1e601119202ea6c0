// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SERVER = __dirname
const ROOT = resolve(SERVER, '..')
const SRC = join(ROOT, 'src')

function tsFiles(dir: string): string[] {
  // Skipped names return before `statSync`, so dependency and dot folders are never entered. Test
  // files are listed too and held to the same rule.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name === 'node_modules' || name.startsWith('.')) return []
    if (statSync(path).isDirectory()) return tsFiles(path)
    return name.endsWith('.ts') ? [path] : []
  })
}

/** Every module a source text names: static imports and re-exports, `import type`, and `import()`. */
function specifiers(source: string): string[] {
  const found: string[] = []
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
  ]
  // `matchAll` throws on a pattern without the `g` flag, so any pattern added needs it. Results
  // come grouped by pattern, not in source order.
  for (const pattern of patterns) for (const m of source.matchAll(pattern)) found.push(m[1])
  return found
}

/** The module names of `file` that lead into src/. */
function intoSrc(file: string): string[] {
  return specifiers(readFileSync(file, 'utf8')).filter((spec) => {
    if (spec.startsWith('@/')) return true
    if (!spec.startsWith('.')) return false
    // Relative names count from the importing file's folder: '../src/x.ts' leads into src/ from
    // server/, but from server/assets/ it stays inside server/.
    const target = resolve(dirname(file), spec)
    // The added slash keeps a sibling folder whose name merely begins with "src" from matching.
    return target === SRC || target.startsWith(SRC + '/')
  })
}

describe('the way from the sandbox into the app', () => {
  it.each([
    ["import { sign } from '../src/http/sign.ts'", ['../src/http/sign.ts']],
    ["import type { UserInfo } from '../../src/http/api.ts'", ['../../src/http/api.ts']],
    ["export { endpoints, type EndpointKey } from '../src/http/catalogue.ts'", ['../src/http/catalogue.ts']],
    ["import {\n  a,\n  b,\n} from '../src/x.ts'", ['../src/x.ts']],
    ["const { sign } = await import('../src/http/sign.ts')", ['../src/http/sign.ts']],
    ["import '../src/side-effect.ts'", ['../src/side-effect.ts']],
    ["import Fastify from 'fastify'", ['fastify']],
  ])('finds the modules %j names', (source, expected) => {
    expect(specifiers(source)).toEqual(expected)
  })

  it('leads only through server/catalogue.ts', () => {
    // Files are left out by their path from server/, so a catalogue.ts in a subfolder is still
    // checked. Each finding names file and module, which makes a failing list readable.
    const crossing = tsFiles(SERVER)
      // This file's own samples are texts, not imports.
      .filter((file) => !['catalogue.ts', 'catalogue.test.ts'].includes(relative(SERVER, file)))
      .flatMap((file) => intoSrc(file).map((spec) => `${relative(ROOT, file)} → ${spec}`))
    expect(crossing).toEqual([])
  })

  it('is taken by the sandbox itself, and reaches only the shared contract', () => {
    const taken = intoSrc(join(SERVER, 'catalogue.ts'))
    // Without this, an empty list would let the check below pass with nothing examined.
    expect(taken.length).toBeGreaterThan(0)
    const CONTRACT = join(SRC, 'contract')
    // Resolving against server/ is right because catalogue.ts lies there. An '@/' name would
    // resolve to a path outside the contract folder and so be reported.
    const elsewhere = taken.filter((spec) => !resolve(SERVER, spec).startsWith(CONTRACT + '/'))
    expect(elsewhere).toEqual([])
  })
})
