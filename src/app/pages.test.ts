// @vitest-environment node
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, expectTypeOf, it } from 'vitest'
import { screens } from './screens'
import {
  ENTRY_PAGE,
  MissingScreen,
  SCREEN_FILES,
  buildPageTable,
  loadScreen,
  classifier,
  findPage,
  pageSettings,
  pageTable,
  type PageLink,
  type PageLoader,
  type PagePath,
  type TabName,
} from './pages'

const SRC = join(__dirname, '..')

/**
 * Walks the directory tree and returns the paths in the form the page table uses:
 * pages/shop/info.vue under src becomes "pages/shop/info". Other files contribute an empty array,
 * which flatMap drops.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(path)
    return name.endsWith('.vue') ? [relative(SRC, path).replace(/\.vue$/, '')] : []
  })
}

// The naming rule the page table's file glob relies on: screens start with a small letter (and the
// two news screens), the blocks a screen is built of with a capital.
const isScreenName = (path: string) => /\/[a-z][^/]*$/.test(path) || /^pages\/activities\/Official[^/]*$/.test(path)

const files = [...vueFiles(join(SRC, 'pages')), ...vueFiles(join(SRC, 'subpage'))]
const screenFiles = new Set(files.filter(isScreenName))
/**
 * Widened from the literal types of pageSettings, where rows without a tab have no such property
 * and reading row.tab would not compile.
 */
const rows: readonly { path: string; tab?: TabName }[] = pageSettings
const rowPaths = new Set(rows.map((row) => row.path))

describe('page table and screen files', () => {
  it('holds each path once, under pages/ or subpage/, in plain segments', () => {
    // A set drops repeats, so a path listed twice makes its size smaller than the row count.
    expect(rowPaths.size).toBe(rows.length)
    expect(rows.map((r) => r.path).filter((p) => !/^(pages|subpage)(\/[A-Za-z0-9_-]+)+$/.test(p))).toEqual([])
  })

  it('has a row for every screen file', () => {
    expect([...screenFiles].filter((f) => !rowPaths.has(f))).toEqual([])
  })

  it('gives every row whose screen file exists that screen, and no other row one', () => {
    // Compares two booleans per row, so it catches both a file whose row has no loader and a
    // loader whose row has no file.
    const mismatched = rows
      .filter((row) => Boolean(pageTable.get(row.path)?.component) !== screenFiles.has(row.path))
      .map((row) => row.path)
    expect(mismatched).toEqual([])
  })

  it('knows the same screen files as the loaders the screens chunk holds', () => {
    // Loader keys look like "../pages/shop/info.vue"; stripping the prefix and the extension gives
    // the table's form, "pages/shop/info".
    const globbed = Object.keys(screens).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
    // Compared as sorted arrays so that order does not matter but a repeated entry would still
    // show; the next check then ties the list to the files on disk.
    expect([...SCREEN_FILES].sort()).toEqual(globbed.sort())
    expect(new Set(SCREEN_FILES)).toEqual(screenFiles)
  })

  it('loads a screen through the loaders, and names a file they lack as missing', async () => {
    await expect(loadScreen('pages/about/contact')).resolves.toMatchObject({ default: expect.any(Object) })
    // The lookup of "../pages/nowhere/index.vue" finds no loader, so the promise rejects with
    // MissingScreen instead of calling undefined.
    await expect(loadScreen('pages/nowhere/index')).rejects.toBeInstanceOf(MissingScreen)
  })

  it('keeps the blocks of a screen out of the table', () => {
    expect(files.filter((f) => !isScreenName(f) && rowPaths.has(f))).toEqual([])
  })

  it('has one row per tab, and opens at a built tab screen', () => {
    const tabs = rows.flatMap((row) => (row.tab ? [row.tab] : []))
    // Two rows claiming the same tab would shrink the set below the list's length.
    expect(new Set(tabs).size).toBe(tabs.length)
    expect(findPage(ENTRY_PAGE)).toMatchObject({ tab: expect.any(String), component: expect.any(Function) })
  })

  it('finds a row with or without the leading "/"', () => {
    for (const path of rowPaths) expect([findPage(path)?.path, findPage('/' + path)?.path]).toEqual([path, path])
    expect(findPage('pages/nowhere/index')).toBeUndefined()
  })

  // Checked by the type check, where a failure shows; at run time these hold by construction.
  it('types links by the table, so a misspelt path fails the type check', () => {
    expectTypeOf<'pages/shop/info'>().toExtend<PagePath>()
    expectTypeOf<'pages/shop/infoo'>().not.toExtend<PagePath>()
    expectTypeOf<'/pages/shop/info?id=3'>().toExtend<PageLink>()
    expectTypeOf<'subpage/Share/index'>().toExtend<PageLink>()
    expectTypeOf<'/pages/Shop/info?id=3'>().not.toExtend<PageLink>()
    // Free text is allowed only after a "?", so extra path segments do not pass as a link.
    expectTypeOf<'pages/shop/info/extra'>().not.toExtend<PageLink>()
    expectTypeOf<typeof ENTRY_PAGE>().toEqualTypeOf<'pages/Index/index'>()
  })
})

describe('buildPageTable', () => {
  it('gives a row its screen exactly when the file exists', () => {
    const load: PageLoader = () => Promise.resolve({ default: {} })
    // Three rows and three files that overlap in two: the third row has no file and the file
    // Part.vue has no row.
    const table = buildPageTable(
      [
        { path: 'pages/a/index', title: 'A', refresh: false, bar: 'standard' },
        { path: 'subpage/B/details', title: 'B', refresh: false, bar: 'custom' },
        { path: 'pages/c/index', title: 'C', refresh: false, bar: 'none', tab: 'Home' },
      ],
      { '../pages/a/index.vue': load, '../subpage/B/details.vue': load, '../pages/a/Part.vue': load },
    )
    // The map keeps the order of the settings, so the rows can be compared as a list. The row
    // without a file stays in the table but carries no component.
    expect([...table.values()].map((r) => [r.path, r.component === load])).toEqual([
      ['pages/a/index', true],
      ['subpage/B/details', true],
      ['pages/c/index', false],
    ])
    // Files never add rows; one that no setting names is ignored.
    expect(table.has('pages/a/Part')).toBe(false)

    // The flag decides what happens to the row without a screen, "pages/c/index": strict yields
    // null, as for an unknown path, while loose still reports it as a tab. The app's page stack
    // uses the strict form.
    const strict = classifier(table, true)
    const loose = classifier(table, false)
    expect(['pages/a/index', 'pages/c/index', 'pages/nope'].map(strict)).toEqual(['page', null, null])
    expect(['pages/a/index', 'pages/c/index', 'pages/nope'].map(loose)).toEqual(['page', 'tab', null])
  })
})
