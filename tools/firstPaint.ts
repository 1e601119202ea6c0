// The app's document paints its own frame and starts Home's requests before any file has loaded:
//  - the frame's style sheet (the <style data-boot> of index.html) names the theme's tokens; their
//    values are written in front of it from src/app/theme.css, so the frame and the app draw the
//    same colours and sizes from one place;
//  - the first script (src/http/earlyStart.ts) is bundled on its own and written into the
//    document's head, where it runs while the page is parsed (the server allows it by its hash);
//    the dev server loads it as a module instead;
//  - the style sheets of the entry move from the head to the end of the body, after the frame, so
//    the frame is painted while they load (the entry's script still runs only once they have).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'

export const EARLY_SCRIPT = 'src/http/earlyStart.ts'
const THEME = 'src/app/theme.css'

/** The custom properties of the theme's first `:root` block, by name. */
export function themeTokens(css: string): Map<string, string> {
  const block = /:root\s*\{([^}]*)\}/.exec(css.replace(/\/\*[\s\S]*?\*\//g, ''))?.[1] ?? ''
  return new Map([...block.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
}

/** The tokens a style sheet uses, with those their values use in turn, as one `:root` rule. */
export function tokenRule(sheet: string, tokens: Map<string, string>): string {
  const wanted = new Set<string>()
  const visit = (text: string) => {
    for (const m of text.matchAll(/var\(\s*(--[\w-]+)/g)) {
      if (wanted.has(m[1]) || !tokens.has(m[1])) continue
      wanted.add(m[1])
      visit(tokens.get(m[1])!)
    }
  }
  visit(sheet)
  return `:root{${[...tokens].filter(([name]) => wanted.has(name)).map(([name, value]) => `${name}:${value}`).join(';')}}`
}

/** The document with the theme's values in front of its frame's style sheet. */
export function withFrameTokens(html: string, themeCss: string): string {
  const tokens = themeTokens(themeCss)
  return html.replace(/(<style data-boot>)([\s\S]*?)(<\/style>)/, (_all, open: string, sheet: string, close: string) => `${open}${tokenRule(sheet, tokens)}${sheet}${close}`)
}

/** Moves the head's style sheet links to the end of the body, after the frame. */
export function stylesAfterFrame(html: string): string {
  const links: string[] = []
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim())
    return ''
  })
  if (!links.length) return html
  return head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`)
}

/** Writes `code` as the first script of the head, right after the character set. */
export function withFirstScript(html: string, code: string): string {
  // A "</script" inside the code would end the element early.
  const safe = code.replace(/<\/script/gi, '<\\/script').trim()
  // A function, so that "$" sequences in the code are not read as replacement patterns.
  return html.replace(/<meta charset="UTF-8" \/>/, (meta) => `${meta}\n    <script>${safe}</script>`)
}

async function bundleEarlyScript(config: ResolvedConfig): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'silent',
    resolve: { alias: { '@': join(config.root, 'src') } },
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: resolve(config.root, EARLY_SCRIPT), formats: ['iife'], name: 'lumenoFirst' },
      rolldownOptions: { output: { footer: 'lumenoFirst.earlyStart();' } },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const chunk = outputs.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the first script did not build')
  return chunk.code
}

export function firstPaint(): Plugin {
  let config: ResolvedConfig
  let early: Promise<string> | undefined
  return {
    name: 'lumeno-first-paint',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The app's document only; other pages of a build (the journeys' widget page) keep theirs.
        if (resolve(ctx.filename) !== resolve(config.root, 'index.html')) return html
        const framed = withFrameTokens(html, readFileSync(join(config.root, THEME), 'utf8'))
        if (ctx.server) {
          const start = `import { earlyStart } from '/${EARLY_SCRIPT}'; earlyStart()`
          return framed.replace('</head>', `  <script type="module">${start}</script>\n  </head>`)
        }
        early ??= bundleEarlyScript(config)
        return stylesAfterFrame(withFirstScript(framed, await early))
      },
    },
  }
}
