// Once per journey run: check that a Chromium exists (a clear failure when not) and build the app
// into e2e/.out/dist with the settings it gets without any VITE_* variable: the origin serving it.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { findChromium } from './chromium.ts'
import { APP_DIST, ROOT, SCREENSHOTS } from './paths.ts'

export default async function setup(): Promise<void> {
  findChromium()
  mkdirSync(SCREENSHOTS, { recursive: true })
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name]
  if (!existsSync(join(ROOT, 'index.html'))) {
    // The sandbox then serves its "not built" page at "/".
    rmSync(APP_DIST, { recursive: true, force: true })
    console.warn('[e2e] The app has no index.html yet: journeys run without an app build.')
    return
  }
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIST, emptyOutDir: true },
  })
}
