// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

// The theme file is the only place that writes colours; everything else names its tokens.
const ROOT = join(__dirname, '..', '..')
const SRC = join(ROOT, 'src')
/**
 * Compared as text with the result of `relative(ROOT, path)`. If the theme file moves without this
 * changing, its own colours are reported as raw ones.
 */
const THEME = 'src/app/theme.css'

/** Colours that must stay literal, each with the reason. */
const EXCEPTIONS: { file: string; colour: string; why: string }[] = [
  { file: 'index.html', colour: '#000000', why: 'the browser bar colour is read from the page source, before any style sheet' },
  { file: 'index.html', colour: '#000', why: 'paints the window before the style sheets arrive, so the app never flashes white' },
]

/**
 * Stops at the opening bracket, so `rgba(0, 0, 0, 0.6)` is reported as `rgba(`.
 * `var(--color-text)` does not match, since a hyphen and not a bracket follows "color".
 */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/gi
/**
 * Cannot tell a colour from an id: in `#add-card` it would match `#add`. The callers therefore
 * hand it declaration and attribute values, not selectors.
 */
const HEX = /#[0-9a-f]{3,8}\b/gi
// Named colours that have turned up in style sheets; transparent and currentColor are not colours.
const NAMED = /(?<![\w-])(white|black|red|green|blue|gray|grey|silver|gold|orange|yellow|purple|pink|navy|teal)(?![\w-])/gi
/**
 * Has no `g` flag, unlike the patterns above: it is used with `test`, which would otherwise
 * remember its position from one call to the next.
 */
const COLOUR_PROPERTY = /^(color|background(-color)?|border(-[a-z]+)*|outline(-color)?|fill|stroke|(box|text)-shadow|caret-color|accent-color|column-rule(-color)?)$/

interface Found {
  colour: string
  where: string
}

/** The declaration values of a style sheet (comments removed), with their property names. */
function declarations(css: string): { property: string; value: string }[] {
  // Comments go first, or a colour noted in one could be read as part of a declaration.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '')
  // A value ends at a semicolon or a brace, so the last declaration of a block needs no semicolon.
  // `.a:hover {` also yields a pair, property `a` with value `hover`, which matches no colour or
  // size property.
  return [...plain.matchAll(/([a-zA-Z-]+)\s*:\s*([^;{}]+)/g)].map((m) => ({ property: m[1].toLowerCase(), value: m[2] }))
}

function coloursInValue(property: string, value: string): string[] {
  const found = [...value.matchAll(HEX), ...value.matchAll(COLOUR_FUNCTION)].map((m) => m[0].replace(/\($/, '('))
  // Colour names are ordinary words elsewhere, as in an animation called `gold`, so they count
  // just in colour properties. Hex colours and functions are looked for in any property, custom
  // ones included.
  if (COLOUR_PROPERTY.test(property)) found.push(...[...value.matchAll(NAMED)].map((m) => m[0]))
  return found
}

function coloursInCss(css: string): Found[] {
  return declarations(css).flatMap(({ property, value }) =>
    coloursInValue(property, value).map((colour) => ({ colour, where: `${property}: ${value.trim()}` })),
  )
}

/** Colours in a template or page: colour attributes (Vant's `color`, `background`, ...), inline styles and style blocks. */
function coloursInMarkup(markup: string): Found[] {
  const found: Found[] = []
  for (const m of markup.matchAll(/([:@]?[\w-]+)\s*=\s*"([^"]*)"/g)) {
    const [, name, value] = m
    // A bound style object reads well enough as CSS: `{ color: '#fff' }` gives the property
    // `color` and the value `'#fff'`, since the brace ends it.
    if (name === 'style' || name === ':style') found.push(...coloursInCss(value))
    else if (/colou?r|background|fill|stroke|content/i.test(name)) {
      // An attribute has no CSS property, so 'color' is passed to switch on the search for names:
      // `indicator-color="white"` gives `white`. The `content` in the pattern above reaches
      // colours in meta tags.
      found.push(...coloursInValue('color', value).map((colour) => ({ colour, where: `${name}="${value}"` })))
    }
  }
  for (const m of markup.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) found.push(...coloursInCss(m[1]))
  return found
}

/** A single-file component's template and style blocks; its script may hold colours of drawings. */
function coloursInVue(source: string): Found[] {
  // The script must go before the attributes are matched, because an assignment such as `color =
  // "#000"` looks just like one.
  const withoutScript = source.replace(/<script[\s\S]*?<\/script>/g, '')
  return coloursInMarkup(withoutScript)
}

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Folders named `static` are skipped at any depth. The pattern is tested against the bare file
    // name, not the path.
    if (statSync(path).isDirectory()) return name === 'static' ? [] : files(path, pattern)
    return pattern.test(name) ? [path] : []
  })
}

function rawColours(): { file: string; colour: string; where: string }[] {
  // The journeys' widget page places the app's widgets on screens of its own and follows the theme too.
  const widgets = join(ROOT, 'e2e', 'widgets')
  const sources = [...files(SRC, /\.(vue|css)$/), join(ROOT, 'index.html'), ...files(widgets, /\.(vue|css|html)$/)]
  return sources.flatMap((path) => {
    const file = relative(ROOT, path)
    if (file === THEME) return []
    const text = readFileSync(path, 'utf8')
    const found = path.endsWith('.vue') ? coloursInVue(text) : path.endsWith('.css') ? coloursInCss(text) : coloursInMarkup(text)
    // An exception covers one spelling in one file, letter case aside: `#000` does not excuse
    // `#000000`, which is why both are listed.
    return found
      .filter((f) => !EXCEPTIONS.some((e) => e.file === file && e.colour.toLowerCase() === f.colour.toLowerCase()))
      .map((f) => ({ file, ...f }))
  })
}

describe('the colour check', () => {
  // The rows that expect nothing guard against false hits, and matter as much as the others when a
  // pattern is changed.
  it.each<[string, string, string[]]>([
    ['a hex colour', '.a { color: #fff; }', ['#fff']],
    ['a long hex colour in a shorthand', '.a { border: 1px solid #2A2A32 }', ['#2A2A32']],
    ['a colour function', '.a { background: rgba(0, 0, 0, 0.6); }', ['rgba(']],
    ['colours inside a gradient', '.a { background: linear-gradient(90deg, #8a63ff, hsl(260 100% 70%)); }', ['#8a63ff', 'hsl(']],
    ['a named colour', '.a { color: white; }', ['white']],
    ['tokens only', '.a { color: var(--color-text); background: var(--brand-gradient); }', []],
    ['transparent and currentColor', '.a { background: transparent; fill: currentColor; border-color: currentcolor; }', []],
    ['an id selector and a hex-looking name', '#add-card { grid-area: header; } .b { animation-name: fade; }', []],
    ['a colour in a comment', '/* was #fff */ .a { color: var(--color-text); }', []],
  ])('finds %s in a style sheet', (_name, css, colours) => {
    expect(coloursInCss(css).map((f) => f.colour)).toEqual(colours)
  })

  // `#cab` would pass for a hex colour; it is left out because `href` is not an attribute that
  // carries colours.
  it.each<[string, string, string[]]>([
    ['a colour attribute', '<template><VanProgress color="#f5c26b" track-color="rgb(1 2 3)" /></template>', ['#f5c26b', 'rgb(']],
    ['a named colour attribute', '<template><VanSwipe indicator-color="white" /></template>', ['white']],
    ['an inline style', '<template><div style="color: #fff"></div></template>', ['#fff']],
    ['a style block', '<template><i /></template><style scoped>.a { color: rgb(1 2 3); }</style>', ['rgb(']],
    ['a colour drawn by the script', "<script setup lang=\"ts\">const ink = '#000'</script><template><i /></template>", []],
    ['a fragment link', '<template><svg><use href="#cab" /></svg></template>', []],
  ])('finds %s in a component', (_name, source, colours) => {
    expect(coloursInVue(source).map((f) => f.colour)).toEqual(colours)
  })
})

describe('theme', () => {
  it('no screen, widget or style sheet writes a colour of its own', () => {
    // Comparing the list itself, not its length, makes a failure print the file, the colour and
    // the declaration.
    expect(rawColours()).toEqual([])
  })

  it('every exception is still needed', () => {
    for (const e of EXCEPTIONS) {
      const text = readFileSync(join(ROOT, e.file), 'utf8')
      // Reads the file as markup, which fits `index.html`; an exception in a style sheet would
      // need `coloursInCss` here. The reason is part of the failure message.
      expect(coloursInMarkup(text).map((f) => f.colour.toLowerCase()), `${e.file}: ${e.why}`).toContain(e.colour.toLowerCase())
    }
  })

  it('every token the app uses is defined', () => {
    const sources = files(SRC, /\.(vue|css)$/)
    const text = sources.map((path) => readFileSync(path, 'utf8')).join('\n')
    // A token counts as defined when it is declared as `--name:` or quoted as `'--name'`, the form
    // in which scripts and bound styles set one. All files are joined first, so a definition in
    // one serves the others.
    const defined = new Set([...text.matchAll(/(--[\w-]+)\s*:/g), ...text.matchAll(/'(--[\w-]+)'/g)].map((m) => m[1]))
    const used = new Set([...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]))
    // Vant defines its own variables; the theme sets some of them and the app may read any.
    const undefinedTokens = [...used].filter((name) => !defined.has(name) && !name.startsWith('--van-'))
    expect(undefinedTokens).toEqual([])
    // Keeps the check above from passing on nothing, should the file list or the `var(` pattern
    // stop matching.
    expect(used.size).toBeGreaterThan(20)
  })

  it('gives Vant its accent, background and dialog colours from the tokens', () => {
    const theme = readFileSync(join(ROOT, THEME), 'utf8')
    const vant = Object.fromEntries(
      declarations(theme)
        .filter((d) => d.property.startsWith('--van-'))
        .map((d) => [d.property, d.value.trim()]),
    )
    expect(vant).toMatchObject({
      '--van-primary-color': 'var(--color-accent)',
      '--van-background': 'var(--color-bg)',
      '--van-dialog-confirm-button-text-color': 'var(--color-accent)',
    })
    // The value must be a single token of these four families, without a fallback, or
    // `transparent`. The name is put into the tested text so that a failure shows which variable
    // broke the rule.
    for (const [name, value] of Object.entries(vant)) expect(`${name}: ${value}`).toMatch(/: (var\(--(color|radius|brand|space)-[\w-]+\)|transparent)$/)
  })
})

// ---- Corners and spacing -------------------------------------------------------------------------

/** The layout-unit value of each radius and space token of the theme, e.g. 16 → "--radius-md". */
function tokenTable(theme: string, prefix: 'radius' | 'space'): Map<number, string> {
  const table = new Map<number, string>()
  // The pattern is built from a string, hence the doubled backslashes. A token written any other
  // way than as one plain `calc` in layout units stays out of the table and is never suggested.
  for (const m of theme.matchAll(new RegExp(`(--${prefix}-[\\w-]+):\\s*calc\\(([\\d.]+) \\* var\\(--rpx\\)\\)`, 'g'))) {
    // When two tokens share a size, the later one in the theme replaces the earlier.
    table.set(Number(m[2]), m[1])
  }
  return table
}

const RADIUS_PROPERTY = /^border(-(top|bottom)-(left|right))?-radius$/
const SPACE_PROPERTY = /^(margin|padding)(-(top|right|bottom|left|inline|block)(-(start|end))?)?$|^(row-|column-)?gap$/
/**
 * The bracket must close right after `var(--rpx)`, so `calc(20 * var(--rpx) +
 * env(safe-area-inset-bottom))` does not match: a token could not replace the whole of it.
 */
const LAYOUT_UNITS = /calc\(([\d.]+) \* var\(--rpx\)\)/g

interface RawSize {
  /** The size as written and the token to write instead. */
  size: string
  where: string
}

/** Corners and spaces written in layout units where a token of the same size exists. */
function rawSizes(css: string, radii: Map<number, string>, spaces: Map<number, string>): RawSize[] {
  return declarations(css).flatMap(({ property, value }) => {
    // The property picks the table, so a corner is never offered a space token of the same size.
    // Widths, heights and the like get no table and are left alone.
    const table = RADIUS_PROPERTY.test(property) ? radii : SPACE_PROPERTY.test(property) ? spaces : null
    if (!table) return []
    // A shorthand gives one result for each size that has a token: with tokens for 20 and 30,
    // `padding` set to both yields two, while an 18 is dropped.
    return [...value.matchAll(LAYOUT_UNITS)]
      .filter((m) => table.has(Number(m[1])))
      .map((m) => ({ size: `${m[0]} → var(${table.get(Number(m[1]))})`, where: `${property}: ${value.trim()}` }))
  })
}

describe('the size check', () => {
  // Small tables of their own keep these cases independent of the theme's real sizes.
  const radii = new Map([[16, '--radius-md']])
  const spaces = new Map([[20, '--space-4'], [30, '--space-6']])
  it.each<[string, string, string[]]>([
    ['a corner the size of a token', '.a { border-radius: calc(16 * var(--rpx)); }', ['calc(16 * var(--rpx)) → var(--radius-md)']],
    ['one corner of a box', '.a { border-top-left-radius: calc(16 * var(--rpx)) }', ['calc(16 * var(--rpx)) → var(--radius-md)']],
    ['spaces in a shorthand', '.a { padding: calc(20 * var(--rpx)) calc(30 * var(--rpx)); }', ['calc(20 * var(--rpx)) → var(--space-4)', 'calc(30 * var(--rpx)) → var(--space-6)']],
    ['a gap', '.a { gap: calc(20 * var(--rpx)); }', ['calc(20 * var(--rpx)) → var(--space-4)']],
    ['sizes no token has', '.a { padding: calc(18 * var(--rpx)); border-radius: calc(42 * var(--rpx)); }', []],
    ['a token-sized width, which is no space', '.a { width: calc(20 * var(--rpx)); }', []],
    ['a sum with a safe area', '.a { padding-bottom: calc(20 * var(--rpx) + env(safe-area-inset-bottom)); }', []],
    ['tokens already', '.a { padding: var(--space-4); border-radius: var(--radius-md); }', []],
  ])('finds %s', (_name, css, found) => {
    expect(rawSizes(css, radii, spaces).map((f) => f.size)).toEqual(found)
  })

  it('no screen or widget writes a corner or a space a token already names', () => {
    const theme = readFileSync(join(ROOT, THEME), 'utf8')
    const radii = tokenTable(theme, 'radius')
    const spaces = tokenTable(theme, 'space')
    // With empty tables no size could ever be reported and the check below would pass without
    // testing anything; these two floors rule that out.
    expect(radii.size).toBeGreaterThan(3)
    expect(spaces.size).toBeGreaterThan(5)
    const sources = [...files(SRC, /\.(vue|css)$/), ...files(join(ROOT, 'e2e', 'widgets'), /\.(vue|css)$/)]
    const found = sources.flatMap((path) => {
      const file = relative(ROOT, path)
      if (file === THEME) return []
      const text = readFileSync(path, 'utf8')
      // A component may have several style blocks; they are joined and checked as one sheet.
      const css = path.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n') : text
      return rawSizes(css, radii, spaces).map((f) => `${file}: ${f.where} (${f.size})`)
    })
    expect(found).toEqual([])
  })
})
