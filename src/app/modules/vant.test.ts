// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const SRC = join(__dirname, '..', '..')

/**
 * Walks the folder tree and returns the full paths of .vue and .ts files. Tests are left out, so a
 * component used only in a test needs no style.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** "NoticeBar" → "notice-bar"; function-style names map to their component. */
function styleName(imported: string): string {
  const fn: Record<string, string> = {
    showToast: 'toast', showLoadingToast: 'toast', closeToast: 'toast', allowMultipleToast: 'toast',
    showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
    showImagePreview: 'image-preview', showNotify: 'notify',
  }
  // These names must be looked up: the rule below would turn "showToast" into "show-toast", not
  // "toast".
  if (fn[imported]) return fn[imported]
  return imported.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

describe('Vant styles', () => {
  it('loads the style of every Vant component the app imports', () => {
    // Read from the text of vant.ts, so only paths written in this form, in single quotes, count
    // as loaded.
    const loaded = new Set(
      [...readFileSync(join(__dirname, 'vant.ts'), 'utf8').matchAll(/'vant\/es\/([a-z-]+)\/style\/index'/g)].map((m) => m[1]),
    )
    const used = new Set<string>()
    const missing: string[] = []
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8')
      // A module that the first screen does not need may bring the style of what it uses itself.
      const own = new Set([...text.matchAll(/import '(?:vant\/es\/)([a-z-]+)\/style\/index'/g)].map((m) => m[1]))
      // The braces may span lines. `import type { ... }` does not match, since the brace must
      // follow `import` directly.
      for (const m of text.matchAll(/(?:import|export)\s*\{([^}]+)\}\s*from\s*'vant'/g)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          // A trailing comma leaves an empty name, and types need no style.
          if (!name || /^[A-Z][A-Za-z]*Props$|Instance$|Options$/.test(name) || part.trim().startsWith('type ')) continue
          const style = styleName(name)
          used.add(style)
          if (!loaded.has(style) && !own.has(style)) missing.push(`${relative(SRC, file)}: ${style}`)
        }
      }
    }
    expect(missing).toEqual([])
    // Guards against an empty pass: if the patterns matched nothing, `missing` would be empty too.
    expect(used.size).toBeGreaterThan(5)
  })
})
