// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { pageSettings } from './pages'

const SRC = join(__dirname, '..')

/**
 * Walks the folder depth first and gives each component as its path from `SRC` without the
 * extension: `src/pages/shop/info.vue` becomes `pages/shop/info`, the form in which it is looked
 * up among the table's paths.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(path)
    return name.endsWith('.vue') ? [relative(SRC, path).replace(/\.vue$/, '')] : []
  })
}

// The naming rule the page table's file glob relies on.
const globbed = (path: string) => /\/[a-z][^/]*$/.test(path) || /^pages\/activities\/Official[^/]*$/.test(path)

describe('screen files', () => {
  const files = [...vueFiles(join(SRC, 'pages')), ...vueFiles(join(SRC, 'subpage'))]
  const table = new Set(pageSettings.map((row) => row.path))

  it('names every screen so the page table finds it', () => {
    expect(files.filter((f) => table.has(f) && !globbed(f))).toEqual([])
  })

  it('names every block of a screen so it stays in its screen chunk', () => {
    // The converse of the test above: a block outside the table must not begin with a lower-case
    // letter, or the glob would take it for a screen.
    expect(files.filter((f) => !table.has(f) && globbed(f))).toEqual([])
  })
})
