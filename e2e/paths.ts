import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** Where each journey run keeps its own app build (two runs at once must not share one). */
export const OUT = join(ROOT, 'e2e', '.out')
/** The app build the journeys open, made once per run by the global setup, which names it. */
export const APP_DIST = process.env.LUMENO_E2E_DIST ?? join(OUT, 'dist')
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots')
