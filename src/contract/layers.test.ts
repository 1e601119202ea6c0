// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const CONTRACT = __dirname
const SELF = relative(CONTRACT, __filename)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** Every module a source text names: imports, re-exports, `import type` and `import()`. */
function specifiers(source: string): string[] {
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
  ]
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]))
}

/**
 * Whether a module name of `file` leaves the contract for the app. Packages are fine, and so are
 * Node's own modules in tests; the "@/" alias always leads into the app (the sandbox has none).
 */
function leaves(file: string, spec: string): boolean {
  if (spec.startsWith('@/')) return true
  if (!spec.startsWith('.')) return false
  const target = resolve(dirname(file), spec)
  return target !== CONTRACT && !target.startsWith(CONTRACT + '/')
}

describe('the contract', () => {
  it.each([
    ['catalogue.ts', "import type { ParamValue } from './sign'", false],
    ['sign.ts', "import { md5 } from '../platform/md5'", true],
    ['money.ts', "import { config } from '@/app/config'", true],
    ['catalogue.ts', "const m = await import('../http/call')", true],
    ['schemas.ts', "import { object, string } from 'valibot'", false],
  ])('sees whether %s leaves it with %j', (file, source, expected) => {
    const [spec] = specifiers(source)
    expect(leaves(join(CONTRACT, file), spec)).toBe(expected)
  })

  it('imports nothing of the app', () => {
    const outward = sourceFiles(CONTRACT)
      .filter((file) => relative(CONTRACT, file) !== SELF) // its samples above are texts
      .flatMap((file) =>
        specifiers(readFileSync(file, 'utf8'))
          .filter((spec) => leaves(file, spec))
          .map((spec) => `${relative(CONTRACT, file)} → ${spec}`),
      )
    expect(outward).toEqual([])
  })
})
