/*
 * Finds the browser executable for the journeys. CHROMIUM_PATH, when set, is the sole candidate
 * and throws if unusable; otherwise PATH is searched, and finding nothing throws with install
 * advice.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium to drive: CHROMIUM_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const explicit = process.env.CHROMIUM_PATH
  if (explicit) {
    if (executable(explicit)) return explicit
    throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`)
  }
  // Folder order outranks name order. Empty entries are dropped because joining one with a name
  // would look in the working directory.
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  throw new Error(
    'No Chromium found for the browser journeys. Install it (Debian: apt-get install -y chromium fonts-noto-cjk) ' +
      `or set CHROMIUM_PATH to its executable. Looked on PATH for: ${NAMES.join(', ')}.`,
  )
}
