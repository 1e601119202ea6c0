// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { stylesAfterFrame, themeTokens, tokenRule, withFirstScript, withFrameTokens } from './firstPaint.ts'

const ROOT = join(__dirname, '..')
const THEME = readFileSync(join(ROOT, 'src/app/theme.css'), 'utf8')

describe('the frame painted by the document', () => {
  it('gets the values of the tokens it names, and of those they name, from the theme', () => {
    // The sheet below names only --b: --a has to come in through the value of --b, --c stays out
    // as unused, and --d is not read at all because it stands outside :root.
    const tokens = themeTokens(':root {\n  --a: 1px; /* note */\n  --b: calc(var(--a) * 2);\n  --c: red;\n}\n.x { --d: 0; }')
    expect([...tokens]).toEqual([['--a', '1px'], ['--b', 'calc(var(--a) * 2)'], ['--c', 'red']])
    expect(tokenRule('.f { width: var(--b); }', tokens)).toBe(':root{--a:1px;--b:calc(var(--a) * 2)}')
  })

  it("writes the app's own values in front of index.html's frame styles", () => {
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8')
    const out = withFrameTokens(html, THEME)
    const rule = /<style data-boot>:root\{([^}]*)\}/.exec(out)?.[1]
    expect(rule).toBeDefined()
    // Splits a declaration at its first colon only, so a value may hold colons itself; the slice
    // drops the empty piece that the split leaves at the end.
    const written = new Map(rule!.split(';').map((d) => d.split(/:(.*)/s).slice(0, 2) as [string, string]))
    const theme = themeTokens(THEME)
    for (const name of ['--color-bg', '--color-surface', '--color-surface-2', '--color-frame', '--rpx', '--app-width', '--app-max-width']) {
      expect(written.get(name), name).toBe(theme.get(name))
    }
  })

  it('moves the style sheets after the frame, so the frame is painted while they load', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/a.css"><link rel="modulepreload" href="./assets/b.js"></head><body><div id="boot"></div></body>'
    const out = stylesAfterFrame(html)
    // `[^]` matches line breaks too, so a sheet left anywhere in the head is found.
    expect(out).not.toMatch(/<head>[^]*stylesheet[^]*<\/head>/)
    expect(out.indexOf('a.css')).toBeGreaterThan(out.indexOf('id="boot"'))
    expect(out).toContain('<link rel="modulepreload" href="./assets/b.js">')
    // With no style sheet to move, the document must come back unchanged.
    expect(stylesAfterFrame('<head></head><body></body>')).toBe('<head></head><body></body>')
  })

  it('writes the first script as it is, right after the character set', () => {
    // Holds both hazards: "$1$&" would be expanded by a plain string replacement, and "</script>"
    // would end the element early. The backslash expected below leaves the string's value the same
    // when the script runs.
    const code = "a.replace(/x/, '$1$&');b('</script>')"
    const out = withFirstScript('<head>\n    <meta charset="UTF-8" />\n    <title>t</title>', code)
    expect(out).toBe('<head>\n    <meta charset="UTF-8" />\n    <script>a.replace(/x/, \'$1$&\');b(\'<\\/script>\')</script>\n    <title>t</title>')
  })
})
