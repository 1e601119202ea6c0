import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
/** The app build the journeys open, made once per run by the global setup. */
export const APP_DIST = join(ROOT, 'e2e', '.out', 'dist')
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots')
