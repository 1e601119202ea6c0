// @vitest-environment node
// Where shared code lives. A screen folder (pages/<Group>/, subpage/<Group>/) takes code from the
// shared folders and from its own files only; shared code takes nothing from a screen folder.
// The moment a second group needs a piece, the piece moves down into components/, composables/ or
// utils/. Only app/ reaches the screens, through the page table.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, posix, relative, sep } from 'node:path'

const SRC = join(__dirname, '..')
/** Folders under subpage/ that hold shared widgets, not screens. */
const SHARED_SUBPAGE_FOLDERS = new Set(['components'])

/** The screen folder of a path under src/ ("pages/Login"), or null when the path is shared code. */
function screenFolder(path: string): string | null {
  const m = /^(pages|subpage)\/([^/]+)\//.exec(path)
  if (!m || (m[1] === 'subpage' && SHARED_SUBPAGE_FOLDERS.has(m[2]))) return null
  return `${m[1]}/${m[2]}`
}

const IMPORT_PATTERNS = [
  // import x from '…', import '…', import type … from '…', export … from '…' (across lines too)
  /(?:^|[\s;])(?:import|export)\s+(?:[^'"`;]*?\sfrom\s*)?['"]([^'"\n]+)['"]/g,
  // import('…')
  /\bimport\s*\(\s*['"]([^'"\n]+)['"]/g,
  // <style src="…">, <script src="…">
  /<(?:style|script)\b[^>]*\bsrc=["']([^"'\n]+)["']/g,
  // CSS @import '…' / @import url('…')
  /@import\s+(?:url\(\s*)?['"]([^'"\n]+)['"]/g,
]

/** Every module a source names, as written. */
function specifiers(text: string): string[] {
  return IMPORT_PATTERNS.flatMap((pattern) => [...text.matchAll(pattern)].map((m) => m[1]))
}

/** The path under src/ a specifier names from `file`, or null for packages and public files. */
function target(file: string, spec: string): string | null {
  if (spec.startsWith('@/')) return posix.normalize(spec.slice(2))
  if (spec.startsWith('./') || spec.startsWith('../')) return posix.normalize(posix.join(posix.dirname(file), spec))
  return null
}

/** "from → to" for every import that crosses into another screen folder. */
function crossings(files: ReadonlyArray<{ path: string; text: string }>): string[] {
  return files.flatMap(({ path, text }) => {
    const own = screenFolder(path)
    if (path.startsWith('app/')) return []
    return specifiers(text)
      .map((spec) => ({ spec, to: target(path, spec) }))
      .filter(({ to }) => {
        if (to === null) return false
        const theirs = screenFolder(to)
        return theirs !== null && theirs !== own
      })
      .map(({ spec }) => `${path} → ${spec}`)
  })
}

function sources(dir: string): Array<{ path: string; text: string }> {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return sources(full)
    if (!/\.(ts|vue|css)$/.test(name)) return []
    return [{ path: relative(SRC, full).split(sep).join('/'), text: readFileSync(full, 'utf8') }]
  })
}

describe('source layout', () => {
  it('no screen folder imports another screen folder, and shared code imports none', () => {
    // This file's own table names crossings on purpose.
    const files = sources(SRC).filter((f) => f.path !== 'test/layout.test.ts')
    expect(crossings(files)).toEqual([])
  })

  it('finds the screens and the shared code it checks', () => {
    const paths = sources(SRC).map((f) => f.path)
    expect(paths).toContain('pages/Login/index.vue')
    expect(paths).toContain('subpage/Register/index.vue')
    expect(paths).toContain('components/FormItem.vue')
  })
})

describe('the layout rule', () => {
  it.each([
    // file, source, crosses
    ['pages/save/editpwd.vue', "import { quiet } from '@/pages/Login/timers'", true],
    ['pages/save/editpwd.vue', "import SaveButton from './SaveButton.vue'", false],
    ['pages/UserInfo/index.vue', "import { statusWord } from '@/subpage/Verified/rules'", true],
    ['subpage/ForgotPassword/index.vue', "import AccountFields from '../Register/AccountFields.vue'", true],
    ['subpage/Register/index.vue', "import { a } from '../Register/rules'", false],
    ['subpage/Product/details.vue', "import H5Model from '@/subpage/components/H5Model.vue'", false],
    ['pages/Login/index.vue', "import '@/pages/Login/account.css'", false],
    ['subpage/Register/index.vue', "import '@/pages/Login/account.css'", true],
    ['pages/Index/index.vue', "import type {\n  SaleFlags,\n} from '@/pages/Index/homeRules'", false],
    ['pages/Mine/index.vue', "import type {\n  SaleFlags,\n} from '@/pages/Index/homeRules'", true],
    ['pages/Mine/index.vue', "export * from '@/pages/shop/rules'", true],
    ['pages/Mine/index.vue', "const page = () => import('@/pages/shop/index.vue')", true],
    ['pages/Mine/index.vue', '<style scoped src="../Login/account.css"></style>', true],
    ['pages/Mine/mine.css', "@import '../Login/account.css';", true],
    ['pages/Mine/mine.css', "@import url('@/components/account.css');", false],
    ['pages/Mine/index.vue', "import { Button } from 'vant'\nimport FormItem from '@/components/FormItem.vue'", false],
    ['pages/Mine/index.vue', "const LOGO = '/static/images/logo.png'", false],
    ['components/GoodsCard/GoodsCard.vue', "import { withSaleFlags } from '@/pages/Index/homeRules'", true],
    ['composables/useX.ts', "import { a } from '../subpage/Verified/rules'", true],
    ['app/pages.ts', "const screen = () => import('../pages/Index/index.vue')", false],
  ])('%s with %j crosses: %s', (path, text, crosses) => {
    expect(crossings([{ path, text }])).toHaveLength(crosses ? 1 : 0)
  })
})
