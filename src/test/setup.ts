// Runs before every test file: each test starts with a fresh platform double, a fresh store and
// real timers.
import { afterEach, beforeEach, vi } from 'vitest'
import { sdurl } from '@/app/appData'
import { beginTest, endTest } from './kit'

beforeEach(() => {
  beginTest()
  sdurl.value = ''
})

afterEach(() => {
  endTest()
  vi.useRealTimers()
})
