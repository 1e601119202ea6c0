// Once per journey run: check that a Chromium exists (a clear failure when not) and build the app,
// into a folder of this run's own under e2e/.out, with the settings it gets without any VITE_*
// variable: the origin serving it. The journey workers find the folder in LUMENO_E2E_DIST.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { build } from 'vite'
import { findChromium } from './chromium.ts'
import { OUT, ROOT, SCREENSHOTS } from './paths.ts'
import { withWidgetPage } from './widgetBuild.ts'

export default async function setup(): Promise<() => void> {
  findChromium()
  mkdirSync(SCREENSHOTS, { recursive: true })
  mkdirSync(OUT, { recursive: true })
  const dist = mkdtempSync(join(OUT, 'dist-'))
  process.env.LUMENO_E2E_DIST = dist
  const teardown = () => rmSync(dist, { recursive: true, force: true })
  for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name]
  if (!existsSync(join(ROOT, 'index.html'))) {
    // The sandbox then serves its "not built" page at "/".
    console.warn('[e2e] The app has no index.html yet: journeys run without an app build.')
    return teardown
  }
  // The app and, beside it, the widget page that places widgets on their own for the journeys.
  await build(withWidgetPage(dist))
  return teardown
}
