/*
 * Installs the web platform over the app's own page table and checks the result through the shared
 * `platform` object. Each test keeps its install in `web`, so the hook can stop its navigation
 * before the next test installs another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { ENTRY_PAGE, pageTable } from '@/app/pages'
import { platform } from '@/platform'
import { installWebPlatform } from './platform'

let web: ReturnType<typeof installWebPlatform> | undefined

afterEach(() => {
  web?.nav.stop()
  web = undefined
  // The first page follows the address, so a hash left behind would leak into the next test.
  window.history.replaceState(null, '', '#')
})

describe('installing the web platform', () => {
  it('hands it the version of the build and opens the entry screen', () => {
    web = installWebPlatform()
    expect([platform.runtime.versionName, platform.runtime.versionCode]).toEqual([config.versionName, config.versionCode])
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual([ENTRY_PAGE])
  })

  it("hands it the app's page table with the app's rule on screens not built yet", async () => {
    const rows = [...pageTable.values()].filter((row) => !row.tab)
    const built = rows.find((row) => row.component)!
    // Undefined once every such row has a screen; the check below is then skipped.
    const unbuilt = rows.find((row) => !row.component)
    web = installWebPlatform()
    await platform.nav.navigateTo('/' + built.path)
    // A row of the table whose screen is not built opens like an unknown page.
    if (unbuilt) await expect(platform.nav.navigateTo('/' + unbuilt.path)).rejects.toThrow()
    await expect(platform.nav.navigateTo('/pages/nowhere/index')).rejects.toThrow()
    // The refused routes must leave the stack as it was.
    expect(platform.nav.getCurrentPages().map((p) => p.route)).toEqual([ENTRY_PAGE, built.path])
  })
})
