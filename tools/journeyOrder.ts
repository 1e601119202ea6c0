// The order the journey files start in: the longest first, so the last to start are short and the
// workers finish together instead of waiting on one long file started late. A file's time comes
// from Vitest's record of an earlier run in this checkout when there is one; a fresh checkout has
// none, and takes the times below (seconds, one `npm test` on eight cores, seven journey workers
// beside the other stages). Only their order matters: a stale figure costs some wall time, never a
// test. A file with neither runs first, as Vitest runs unknown files first.
import { relative } from 'node:path'
import { BaseSequencer, type TestSpecification } from 'vitest/node'

export const EXPECTED_SECONDS: Record<string, number> = {
  'journeys:e2e/viewerRebuilds.test.ts': 127,
  'journeys:e2e/account.test.ts': 107,
  'journeys:e2e/screensSignedIn.test.ts': 91,
  'journeys:e2e/posters.test.ts': 86,
  'platform:e2e/sale.test.ts': 82,
  'journeys:e2e/sale.test.ts': 80,
  'journeys:e2e/viewer.test.ts': 69,
  'journeys:e2e/screens.test.ts': 65,
  'journeys:e2e/holdings.test.ts': 53,
  'platform:e2e/holdings.test.ts': 48,
  'journeys:e2e/home.test.ts': 47,
  'journeys:e2e/market.test.ts': 40,
  'platform:e2e/market.test.ts': 37,
  'journeys:e2e/viewerModels.test.ts': 37,
  'platform:e2e/wallet.test.ts': 31,
  'journeys:e2e/wallet.test.ts': 31,
  'journeys:e2e/viewerVisits.test.ts': 28,
  'journeys:e2e/activities.test.ts': 24,
  'platform:e2e/activities.test.ts': 22,
  'journeys:e2e/content.test.ts': 21,
  'journeys:e2e/longList.test.ts': 19,
  'installed:e2e/offline.test.ts': 19,
  'journeys:e2e/keyboard.test.ts': 18,
  'journeys:e2e/audit.test.ts': 15,
  'journeys:e2e/scan.test.ts': 9,
  'journeys:e2e/phoneShell.test.ts': 7,
  'journeys:e2e/sandbox.test.ts': 6,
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
