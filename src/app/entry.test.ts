// @vitest-environment node
// What the app's entry chunk holds, read from the static imports that start at main.ts (dynamic
// imports become chunks of their own). The first screen ships inside it; the dialog and the
// picture preview, which the first screen never shows, stay out.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconNamesIn } from '../../tools/iconNames'
import { FIRST_SCREEN_ICONS } from './firstIcons'

const SRC = join(__dirname, '..')

/**
 * Turns an import into a file on disk: `@/` counts from `src`, a leading dot from the importing
 * file's folder, and a bare package name gives undefined, so packages are not walked. The exact
 * path is tried first, then with `.ts`, then as a folder's `index.ts`. The `isFile` test keeps a
 * folder from being taken for the module itself.
 */
function resolveSource(specifier: string, from: string): string | undefined {
  const base = specifier.startsWith('@/') ? join(SRC, specifier.slice(2)) : specifier.startsWith('.') ? resolve(dirname(from), specifier) : undefined
  if (!base) return undefined
  return [base, `${base}.ts`, `${base}/index.ts`].find((file) => existsSync(file) && statSync(file).isFile())
}

/** Static, value-carrying imports of a module: `import type` and `import()` load nothing at start. */
function staticImports(text: string): Array<{ specifier: string; names: string[] }> {
  const found: Array<{ specifier: string; names: string[] }> = []
  // The clause before `from` is optional, so side-effect imports such as style sheets are found
  // too, and it may span lines, so long import lists match. `import(` does not match, since white
  // space must follow the keyword.
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:([^'";]*?)\s+from\s+)?'([^']+)'/gm)) {
    // Only names in braces are kept, under their exported name: `{ a as b, type C }` gives
    // `['a']`. A default or side-effect import gives an empty list.
    const names = (m[1]?.match(/\{([^}]*)\}/)?.[1] ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part && !part.startsWith('type '))
      .map((part) => part.split(/\s+as\s+/)[0])
    found.push({ specifier: m[2], names })
  }
  return found
}

/**
 * Walks the static imports depth first from `main.ts`. Along the way it collects the modules
 * reached, as paths relative to `src`, the names imported from `vant`, and the Vant components
 * whose style is imported.
 */
function entryGraph() {
  const modules = new Set<string>()
  const vantNames = new Set<string>()
  const vantStyles = new Set<string>()
  const visit = (file: string) => {
    if (modules.has(file)) return
    // Marked before its imports are followed, so modules that import each other do not recurse for
    // ever.
    modules.add(file)
    const text = readFileSync(file, 'utf8')
    for (const { specifier, names } of staticImports(text)) {
      if (specifier === 'vant') names.forEach((n) => vantNames.add(n))
      // `vant/es/image-preview/style/index` yields `image-preview`.
      const style = specifier.match(/^vant\/es\/([a-z-]+)\/style/)
      if (style) vantStyles.add(style[1])
      const next = resolveSource(specifier, file)
      // Style sheets and other assets may resolve to a file but are not read for imports.
      if (next && /\.(ts|vue)$/.test(next)) visit(next)
    }
  }
  visit(join(SRC, 'main.ts'))
  return { modules: new Set([...modules].map((f) => relative(SRC, f))), vantNames, vantStyles }
}

describe('the entry chunk', () => {
  // Built once while the tests are being collected and shared by all of them; they only read it.
  const graph = entryGraph()

  it('holds the first screen and what it is built of', () => {
    expect([...graph.modules]).toEqual(
      expect.arrayContaining(['pages/Index/index.vue', 'components/GoodsCard/GoodsCard.vue', 'http/http.ts', 'platform/web/ui.ts']),
    )
  })

  it.each([
    ['the dialog', ['showDialog', 'showConfirmDialog', 'Dialog'], 'dialog', 'platform/web/dialog.ts'],
    ['the picture preview', ['showImagePreview', 'ImagePreview'], 'image-preview', 'platform/web/preview.ts'],
  ])('leaves %s out, code and style', (_what, names, style, module) => {
    // Comparing a filtered list with an empty one makes a failure print the names that slipped in.
    expect(names.filter((n) => graph.vantNames.has(n))).toEqual([])
    expect(graph.vantStyles.has(style)).toBe(false)
    expect(graph.modules.has(module)).toBe(false)
  })

  it('leaves out what Home shows only when asked: its later tabs, the update dialog, the app poster', () => {
    const asked = [
      'pages/Index/CalendarTab.vue',
      'pages/Index/FeaturedTab.vue',
      'components/updateApp/updateApp.vue',
      'components/shareRl/shareRl.vue',
      'components/poster/savePoster.ts',
      'components/RichText.vue',
    ]
    expect(asked.filter((m) => graph.modules.has(m))).toEqual([])
  })

  it('leaves out the platform services no first screen uses: the web view, uploads and downloads', () => {
    const later = ['platform/web/webview.ts', 'platform/web/transfer.ts', 'platform/web/payment.ts', 'platform/web/scanner.ts']
    expect(later.filter((m) => graph.modules.has(m))).toEqual([])
    // The absences above would also hold for a walk that stopped early; finding these two shows it
    // got as far as the platform's modules.
    expect([...graph.modules]).toEqual(expect.arrayContaining(['platform/web/net.ts', 'platform/web/webviewLater.ts']))
  })

  it('brings no style of a Vant component that the first screen does not draw', () => {
    const later = ['button', 'popup', 'progress', 'dialog', 'image-preview', 'field', 'cell', 'cell-group', 'checkbox', 'radio', 'radio-group', 'stepper']
    expect(later.filter((style) => graph.vantStyles.has(style))).toEqual([])
  })

  it('brings the icons the first screen draws, and the rest with each part it loads later', () => {
    // Each entry reads `name (module)`, so a failure tells where the icon is drawn; the name is
    // recovered below by splitting at the first space.
    const drawnAtStart = [...graph.modules].flatMap((m) => iconNamesIn(readFileSync(join(SRC, m), 'utf8')).map((name) => `${name} (${m})`))
    // Guards the next check, which would pass on an empty list if the icon scan stopped finding
    // anything.
    expect(drawnAtStart.length).toBeGreaterThan(2)
    expect(drawnAtStart.filter((entry) => !FIRST_SCREEN_ICONS.includes(entry.split(' ')[0]))).toEqual([])
    // The screens' loaders and Home's later parts: each brings the other icons' sheet.
    const parts = [...graph.modules].flatMap((m) =>
      [...readFileSync(join(SRC, m), 'utf8').matchAll(/import\('([^']+)'\)/g)]
        .map((d) => resolveSource(d[1], join(SRC, m)))
        .filter((f): f is string => f !== undefined && (f.endsWith('.vue') || f.endsWith(join('app', 'screens.ts')))),
    )
    // The same guard for the dynamic imports: both kinds of part, the screens' loaders and a later
    // tab, must be found before their style imports are judged.
    expect(parts.map((f) => relative(SRC, f))).toEqual(expect.arrayContaining(['app/screens.ts', 'pages/Index/CalendarTab.vue']))
    const without = parts.filter((f) => !readFileSync(f, 'utf8').includes("import 'virtual:lumeno-later-icons.css'"))
    expect(without.map((f) => relative(SRC, f))).toEqual([])
  })

  it('leaves the other screens out', () => {
    // A screen is told from a component by its file name: `index.vue` starts with a small letter
    // and counts, `CalendarTab.vue` does not.
    const screens = [...graph.modules].filter((f) => /^(pages|subpage)\/.*\/[a-z][^/]*\.vue$/.test(f))
    expect(screens).toEqual(['pages/Index/index.vue'])
    // Nor the other screens' loaders, with the chunk names each of them needs.
    expect(graph.modules.has('app/screens.ts')).toBe(false)
  })
})
