// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(__dirname, '..')
const PLATFORM = __dirname
/**
 * Kept relative to the platform folder, the same form the filter below compares against.
 */
const SELF = relative(PLATFORM, __filename)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    // Other file types become an empty array, which flatMap drops.
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/** Every module a source text names: imports, re-exports, `import type` and `import()`. */
function specifiers(source: string): string[] {
  // The first pattern cannot cross a quote or semicolon, so one statement does not borrow a later
  // one's "from"; it does cross line breaks, so multi-line import lists match. The last catches
  // imports made only for their side effects.
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
  ]
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((m) => m[1]))
}

/** The source folder a module name of `file` leads to ("app", "http", ...); undefined for packages. */
function layerOf(file: string, spec: string): string | undefined {
  let target: string
  if (spec.startsWith('@/')) target = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) target = resolve(dirname(file), spec)
  else return undefined
  const inSrc = relative(SRC, target)
  // From web/net.ts, "../../app/config" resolves to app/config under src, giving "app". A path
  // that climbs out of src gets a label of its own, so it counts as a violation rather than
  // passing as a package.
  return inSrc.startsWith('..') ? '(outside src)' : inSrc.split('/')[0]
}

describe('the platform layer', () => {
  // These samples prove that the patterns and path logic find upward imports; without them, the
  // empty list expected below could simply mean nothing was matched. The file names only supply a
  // starting folder and are not read.
  it.each([
    ['web/nav.ts', "import { ENTRY_PAGE, type PageRow } from '@/app/pages'", 'app'],
    ['web/net.ts', "import { config } from '../../app/config'", 'app'],
    ['double.ts', "import type { Envelope } from '@/http/api'", 'http'],
    ['index.ts', "export { useMixin } from '../Mixins/mixin'", 'Mixins'],
    ['web/ui.ts', "const Nav = await import('@/components/Nav.vue')", 'components'],
    ['web/index.ts', "import { createUi } from './ui'", 'platform'],
    ['web/index.ts', "import { md5 } from '../../contract/md5'", 'contract'],
    ['web/ui.ts', "import { showToast } from 'vant'", undefined],
  ])('sees where %s leads with %j', (file, source, layer) => {
    const [spec] = specifiers(source)
    expect(layerOf(join(PLATFORM, file), spec)).toBe(layer)
  })

  it('imports nothing from the layers above it', () => {
    const upward = sourceFiles(PLATFORM)
      .filter((file) => relative(PLATFORM, file) !== SELF) // its samples above are texts
      .flatMap((file) =>
        specifiers(readFileSync(file, 'utf8'))
          .filter((spec) => {
            // Packages give undefined and are allowed.
            const layer = layerOf(file, spec)
            // The shared contract sits beside the platform at the bottom.
            return layer !== undefined && layer !== 'platform' && layer !== 'contract'
          })
          .map((spec) => `${relative(SRC, file)} → ${spec}`),
      )
    // Comparing lists instead of counts makes a failure print each offending file with its import.
    expect(upward).toEqual([])
  })
})
