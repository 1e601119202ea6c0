// Runs before every test file: each test starts with a fresh platform double, a fresh store and
// real timers.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { beginTest, endTest } from './kit'

// The request client and the answer schemas load on a screen's first call. On a busy machine that load can outlast a
// test, and the request of an unmounted screen would then reach the next test's network double.
// Files run in Node (the catalogue's own test) keep their module graph to themselves.
beforeAll(async () => {
  if (typeof window !== 'undefined') await Promise.all([import('@/http/http'), import('@/contract/answers')])
})

beforeEach(() => {
  beginTest()
})

afterEach(() => {
  endTest()
  vi.useRealTimers()
})
