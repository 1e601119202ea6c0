// The order the journey files start in: the longest first, so the last to start are short and the
// workers finish together instead of waiting on one long file started late. A file's time comes
// from Vitest's record of an earlier run in this checkout when there is one; a fresh checkout has
// none, and takes the times below (seconds, one run with seven workers side by side on eight
// cores of a busy machine). Only their order matters: a stale figure costs some wall time, never a
// test. A file with neither runs first, as Vitest runs unknown files first.
import { relative } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

export const EXPECTED_SECONDS: Record<string, number> = {
  'journeys:e2e/viewerRebuilds.test.ts': 182,
  'journeys:e2e/account.test.ts': 156,
  'platform:e2e/sale.test.ts': 142,
  'journeys:e2e/sale.test.ts': 138,
  'journeys:e2e/posters.test.ts': 136,
  'platform:e2e/market.test.ts': 131,
  'platform:e2e/holdings.test.ts': 120,
  'journeys:e2e/holdings.test.ts': 97,
  'journeys:e2e/screensSignedIn.test.ts': 96,
  'journeys:e2e/screens.test.ts': 95,
  'journeys:e2e/market.test.ts': 85,
  'journeys:e2e/viewerModels.test.ts': 74,
  'journeys:e2e/viewer.test.ts': 62,
  'journeys:e2e/home.test.ts': 62,
  'journeys:e2e/viewerVisits.test.ts': 48,
  'journeys:e2e/keyboard.test.ts': 48,
  'journeys:e2e/wallet.test.ts': 37,
  'platform:e2e/wallet.test.ts': 36,
  'platform:e2e/activities.test.ts': 34,
  'journeys:e2e/activities.test.ts': 34,
  'installed:e2e/offline.test.ts': 23,
  'journeys:e2e/content.test.ts': 22,
  'journeys:e2e/longList.test.ts': 19,
  'journeys:e2e/scan.test.ts': 11,
  'journeys:e2e/audit.test.ts': 11,
  'journeys:e2e/sandbox.test.ts': 8,
  'journeys:e2e/phoneShell.test.ts': 8,
}

export interface Timed {
  key: string
  /** Seconds of an earlier run, when one was recorded. */
  recorded?: number
}

/** Longest first; a file of unknown time before all. Stable for equal times. */
export function longestFirst<T extends Timed>(files: T[]): T[] {
  const expected = (file: T) => file.recorded ?? EXPECTED_SECONDS[file.key] ?? Infinity
  return files
    .map((file, index) => ({ file, index, seconds: expected(file) }))
    .sort((a, b) => b.seconds - a.seconds || a.index - b.index)
    .map(({ file }) => file)
}

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const timed = files.map((file) => {
      const key = `${file.project.name}:${relative(this.ctx.config.root, file.moduleId).split('\\').join('/')}`
      const duration = this.ctx.cache.getFileTestResults(key)?.duration
      return { key, file, recorded: duration === undefined ? undefined : duration / 1000 }
    })
    return longestFirst(timed).map(({ file }) => file)
  }
}
