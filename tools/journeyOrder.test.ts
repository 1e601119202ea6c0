// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { longestFirst } from './journeyOrder.ts'

describe('longestFirst', () => {
  // None of the keys carries a recorded time, so the sort uses the figures in EXPECTED_SECONDS:
  // 127, 31, 19 and 7. Editing that table so that two of these change places breaks this
  // expectation.
  it('starts the longest files first, by the figures of a fresh checkout', () => {
    const keys = ['journeys:e2e/phoneShell.test.ts', 'platform:e2e/wallet.test.ts', 'installed:e2e/offline.test.ts', 'journeys:e2e/viewerRebuilds.test.ts']
    expect(longestFirst(keys.map((key) => ({ key }))).map((f) => f.key)).toEqual([
      'journeys:e2e/viewerRebuilds.test.ts',
      'platform:e2e/wallet.test.ts',
      'installed:e2e/offline.test.ts',
      'journeys:e2e/phoneShell.test.ts',
    ])
  })

  it('prefers the time an earlier run recorded, and puts files of unknown time before all', () => {
    // The recordings contradict the table on purpose: phoneShell counts as 300 instead of 7, and
    // account as 1 instead of 107. Sale has no recording and takes its 80 from the table, while
    // brandNew is in neither and becomes Infinity.
    const files = [
      { key: 'journeys:e2e/sale.test.ts' },
      { key: 'journeys:e2e/phoneShell.test.ts', recorded: 300 },
      { key: 'journeys:e2e/brandNew.test.ts' },
      { key: 'journeys:e2e/account.test.ts', recorded: 1 },
    ]
    expect(longestFirst(files).map((f) => f.key)).toEqual([
      'journeys:e2e/brandNew.test.ts',
      'journeys:e2e/phoneShell.test.ts',
      'journeys:e2e/sale.test.ts',
      'journeys:e2e/account.test.ts',
    ])
  })

  it('keeps the given order among equal times', () => {
    const files = ['a', 'b', 'c'].map((name) => ({ key: `journeys:e2e/${name}.test.ts`, recorded: 5 }))
    expect(longestFirst(files)).toEqual(files)
  })
})
