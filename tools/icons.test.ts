// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import type { Plugin } from 'vite'
import { FIRST_SCREEN_ICONS, LATER_ICONS } from '../src/app/firstIcons.ts'
import { iconNamesIn } from './iconNames.ts'
import { appIcons, iconFiles, iconStylesheet, isVantIconStylesheet, svgDataUrl } from './icons.ts'

const ROOT = join(__dirname, '..')
const VANT = join(ROOT, 'node_modules', 'vant', 'es')

/**
 * Icons Vant's own components draw, for the components whose styles the app loads. Each name is
 * checked against the component's code below, so a Vant upgrade that renames one shows up here.
 */
const VANT_INTERNAL: Record<string, string[]> = {
  cell: ['arrow', 'arrow-down', 'arrow-up'],
  field: ['clear'],
  checkbox: ['success'],
  radio: ['success'],
  popup: ['cross'],
  'notice-bar': ['cross', 'arrow'],
  'image-preview': ['clear'],
  image: ['photo', 'photo-fail'],
  toast: ['success', 'fail'],
}

/** Where each component's drawn icon names are written; checkbox and radio share Vant's checker. */
const VANT_SOURCES: Record<string, string[]> = {
  checkbox: ['checkbox/Checker.mjs'],
  radio: ['checkbox/Checker.mjs'],
}

/**
 * Walks the folder and its subfolders, passing over those named "static" and the .test.ts files,
 * whose sample markup would count as icons in use. The pattern must not carry the g flag, since
 * `test` would then remember its position from one name to the next.
 */
function sources(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return name === 'static' ? [] : sources(path, pattern)
    return pattern.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Vant components whose styles the app loads: the entry's and those a screen brings with it. */
function loadedVantStyles(): string[] {
  // Recognises a style only by its import path in single quotes; one written another way would
  // leave that component's icons out of the check. Repeats are kept here and dropped by the Set in
  // usedIcons.
  return sources(join(ROOT, 'src'), /\.(vue|ts)$/).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/'vant\/es\/([a-z-]+)\/style\/index'/g)].map((m) => m[1]),
  )
}

/** Every icon name the app can show, with where it is asked for. */
function usedIcons(): Map<string, string> {
  // The first place that asks for a name is kept, and the sources are read before Vant's own
  // lists, so a failure points at the app's code where it can.
  const used = new Map<string, string>()
  const files = [...sources(join(ROOT, 'src'), /\.(vue|ts)$/), ...sources(join(ROOT, 'e2e', 'widgets'), /\.(vue|ts)$/)]
  for (const file of files) {
    // Cuts the root and the separator after it, leaving a path within the project for the failure
    // message.
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) if (!used.has(name)) used.set(name, file.slice(ROOT.length + 1))
  }
  const styles = new Set(loadedVantStyles())
  // Image preview draws its pictures with Vant's image, whose style comes in with it.
  if (styles.has('image-preview')) styles.add('image')
  // A component whose style is not loaded adds nothing, so its icons need no drawing on its
  // account.
  for (const [component, names] of Object.entries(VANT_INTERNAL)) {
    if (!styles.has(component)) continue
    for (const name of names) if (!used.has(name)) used.set(name, `Vant's ${component}`)
  }
  return used
}

/**
 * A drawing's file name is its icon name: arrow-down.svg answers for "arrow-down".
 */
const drawn = () => iconFiles().map((file) => basename(file, '.svg'))

describe('finding the icon names a source uses', () => {
  // The expected lists are compared in order. iconNamesIn reads icon tags first, then icon
  // attributes, data rows and cell links, which is why "arrow" comes before "arrow-down" in the
  // row of the cell pointing down.
  it.each<[string, string, string[]]>([
    ['a named icon', '<VanIcon name="share-o" class="x" />', ['share-o']],
    ['the kebab-case tag over lines', '<van-icon\n  class="close"\n  name="cross"\n/>', ['cross']],
    ['both sides of a bound name', `<Icon :name="show ? 'eye-o' : 'closed-eye'" />`, ['eye-o', 'closed-eye']],
    ['the results of a bound name, not what it compares', `<Icon :name="state === 'passed' ? 'success' : 'arrow'" />`, ['success', 'arrow']],
    ['a bound name from data', '<VanIcon :name="entry.icon" />', []],
    ['icons of a field', '<Field left-icon="search" right-icon="warning-o" clear-icon="clear" />', ['search', 'warning-o', 'clear']],
    ['a data row and an option', "const rows = [{ icon: 'wechat' }]; show({ closeIcon: 'clear' })", ['wechat', 'clear']],
    ['a toast with and without an icon', "toast({ icon: 'success' }); toast({ icon: 'none' })", ['success']],
    ['picture addresses', "const a = { icon: '/static/ico/my.png' }; <Cell icon=\"https://x.test/a.png\" />", []],
    ['a linked cell', '<Cell title="a" is-link />', ['arrow']],
    ['a cell pointing down', '<Cell is-link arrow-direction="down" />', ['arrow', 'arrow-down']],
    ['class names and test ids that end in icon', '<i class="ribbon-icon" data-test="notice-icon" />', []],
  ])('finds %s', (_case, source, names) => {
    expect(iconNamesIn(source)).toEqual(names)
  })
})

describe('the app icons', () => {
  it('has a drawing for every icon the app or its Vant components show', () => {
    const have = new Set(drawn())
    const missing = [...usedIcons()].filter(([name]) => !have.has(name)).map(([name, where]) => `${name} (${where})`)
    expect(missing).toEqual([])
    // A scan that found nothing would pass the check above, so a floor on the count shows that the
    // sources were really read.
    expect(usedIcons().size).toBeGreaterThan(20)
  })

  // The reverse of the test before it; together they make the folder and the icons in use match
  // name for name.
  it('ships no drawing that nothing shows', () => {
    const used = usedIcons()
    expect(drawn().filter((name) => !used.has(name))).toEqual([])
  })

  it.each(Object.entries(VANT_INTERNAL))("Vant's %s still draws the icons listed for it", (component, names) => {
    // Without an entry in VANT_SOURCES, the .mjs files directly in the component's folder are
    // read. Listed components are checked even when the app does not load their style.
    const files = VANT_SOURCES[component] ?? readdirSync(join(VANT, component)).filter((f) => f.endsWith('.mjs')).map((f) => `${component}/${f}`)
    const code = files.map((f) => readFileSync(join(VANT, f), 'utf8')).join('\n')
    for (const name of names) {
      // The cell builds arrow-down / arrow-up from its direction prop.
      const written = name.startsWith('arrow-') && component === 'cell' ? code.includes('`arrow-${') : code.includes(`"${name}"`)
      // Names are looked for in double quotes, as Vant's built modules write them. The cell's
      // plain "arrow" is looked for that way too, since it does not start with "arrow-".
      expect(written, `${component}: ${name}`).toBe(true)
    }
  })

  it.each(iconFiles().map((file) => [basename(file), file]))('%s is a plain 24×24 drawing', (_name, file) => {
    const svg = readFileSync(file, 'utf8')
    // Anchored at the start, so an XML declaration, a comment or another order of the attributes
    // fails.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 24 24"/)
    // A mask only reads coverage: no scripts, pictures, text or references outside the drawing.
    expect(svg).not.toMatch(/<(script|image|text|foreignObject|use|style)\b|href=|url\((?!#)/i)
  })
})

describe('the icon stylesheet plugin', () => {
  const plugin = appIcons()
  // Calls the load hook as the bundler would, with a context that offers addWatchFile alone; a
  // hook that came to use another context method would fail here. The cast expects the hook as a
  // plain function, not as an object with a handler. An address the plugin does not take gives
  // null.
  const load = (id: string) => {
    const hook = plugin.load as Extract<Plugin['load'], (...args: never[]) => unknown>
    const watched: string[] = []
    const result = hook.call({ addWatchFile: (f: string) => watched.push(f) } as never, id, {} as never)
    return { css: result as string | null, watched }
  }

  // Covers a query after the name, Windows separators and both of Vant's builds, then near misses:
  // another component, a script in the same folder, and an icon folder outside Vant.
  it.each<[string, boolean]>([
    ['/app/node_modules/vant/es/icon/index.css', true],
    ['/app/node_modules/vant/es/icon/index.css?direct', true],
    ['C:\\app\\node_modules\\vant\\es\\icon\\index.css', true],
    ['/app/node_modules/vant/lib/icon/index.css', true],
    ['/app/node_modules/vant/es/badge/index.css', false],
    ['/app/node_modules/vant/es/icon/index.mjs', false],
    ['/app/src/icon/index.css', false],
  ])('takes over %s: %s', (id, taken) => {
    expect(isVantIconStylesheet(id)).toBe(taken)
    // The plugin has to agree with the predicate, or a recognised sheet could still go through
    // untouched.
    expect(load(id).css !== null).toBe(taken)
  })

  it("replaces Vant's icon font with a mask per drawing", () => {
    const font = readFileSync(join(VANT, 'icon', 'index.css'), 'utf8')
    // Makes sure the installed sheet does carry a font, so that its absence below proves the
    // replacement.
    expect(font).toMatch(/@font-face/)
    const { css, watched } = load(join(VANT, 'icon', 'index.css'))
    expect(css).not.toMatch(/@font-face|vant-icon|woff|font-family/i)
    expect(css).toMatch(/\.van-icon\{[^}]*display:inline-block/)
    expect(css).toMatch(/\.van-icon__image\{/)
    expect(css).toMatch(/\.van-icon::before\{[^}]*-webkit-mask-image:var\(--icon-mask\);mask-image:var\(--icon-mask\)/)
    // The `::before` straight after the name keeps "arrow" from matching the rule of "arrow-down".
    // Backslashes are doubled because the pattern is built from a string.
    const rule = (name: string) => new RegExp(`\\.van-icon-${name}::before\\{content:"";--icon-mask:url\\("data:image/svg\\+xml,`)
    // The first screen's icons come with it; every other one only in the later sheet.
    const later = load(LATER_ICONS)
    for (const name of drawn()) {
      const first = FIRST_SCREEN_ICONS.includes(name)
      // Each drawing belongs to exactly one sheet: a first-screen icon must give [true, false],
      // any other [false, true].
      expect([rule(name).test(css ?? ''), rule(name).test(later.css ?? '')], name).toEqual([first, !first])
    }
    // The shared rules come with the first sheet, so the later one must not repeat them.
    expect(later.css).not.toMatch(/\.van-icon\{|\.van-icon::before\{/)
    // The first sheet watches the whole folder, the later icons included, and in the order
    // iconFiles gives.
    expect(watched).toEqual(iconFiles())
  })

  it('draws every icon the first screen names', () => {
    // A misspelt first-screen name would slip past the loop above, which goes through the drawings
    // and not through this list.
    expect(FIRST_SCREEN_ICONS.filter((name) => !drawn().includes(name))).toEqual([])
  })

  it('makes data addresses that CSS and URL parsers read back to the same drawing', () => {
    // Holds what the encoding has to deal with: line breaks, indents, a comment, double quotes and
    // a "#".
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <!-- a ring -->\n  <circle cx="12" cy="12" r="9" stroke="#000" stroke-width="2" fill="none"/>\n</svg>\n'
    const url = svgDataUrl(svg)
    const inner = url.match(/^url\("data:image\/svg\+xml,(.*)"\)$/)?.[1] ?? ''
    // A double quote would end the CSS string and a bare "#" would start a fragment, cutting the
    // drawing short. A failed match above leaves nothing to find here, but the comparison below
    // then fails.
    expect(inner).not.toMatch(/["#<>\n]/)
    // The same drawing, not the same bytes: the comment and the gaps between tags are gone, and
    // the quotes have become single.
    expect(decodeURIComponent(inner)).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='12' cy='12' r='9' stroke='#000' stroke-width='2' fill='none'/></svg>",
    )
  })

  it('draws only the icons of the folder it is given', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    // The folder is removed even when the expectation fails, so no run leaves one behind.
    try {
      writeFileSync(join(dir, 'dot.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="4"/></svg>')
      writeFileSync(join(dir, 'notes.txt'), 'not a drawing')
      const rules = iconStylesheet(dir).match(/\.van-icon-[\w-]+::before/g)
      expect(rules).toEqual(['.van-icon-dot::before'])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
