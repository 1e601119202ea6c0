// The screens that exist, as `__SCREEN_FILES__` (paths such as "pages/shop/info"), so the page
// table knows which rows can open without holding the screens' loaders: those, with the chunks
// each screen needs, are a chunk of their own (src/app/screens.ts) that the first screen never
// waits for. A screen added while the dev server runs is seen after its restart.
import { readdirSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/**
 * The naming rule of screen files, which src/app/screens.ts globs by: screens start with a small
 * letter (and the two news screens), the blocks a screen is built of with a capital.
 */
export function isScreenPath(path: string): boolean {
  return /^(pages|subpage)\/(.+\/)?[a-z][^/]*$/.test(path) || /^pages\/activities\/Official[^/]*$/.test(path)
}

function vueFiles(root: string, dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(root, path)
    return name.endsWith('.vue') ? [relative(root, path).split(sep).join('/').replace(/\.vue$/, '')] : []
  })
}

/** The screen files under `srcDir`'s pages/ and subpage/, sorted. */
export function screenPaths(srcDir: string): string[] {
  return ['pages', 'subpage']
    .flatMap((group) => vueFiles(srcDir, join(srcDir, group)))
    .filter(isScreenPath)
    .sort()
}

export function screenFiles(srcDir: string): Plugin {
  return {
    name: 'lumeno-screen-files',
    config: () => ({ define: { __SCREEN_FILES__: JSON.stringify(screenPaths(srcDir)) } }),
  }
}
