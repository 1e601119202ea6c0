import { defineConfig } from 'vitest/config'
import journeys from './vitest.e2e.config.ts'

// The installed-app journey, on its own after the others: the hand-over to a new build's worker
// stalls in Chromium when the machine is saturated by journeys running side by side, while the
// same journey passes every time when it has the machine to itself.
export default defineConfig({
  ...journeys,
  test: {
    ...journeys.test,
    include: ['e2e/offline.test.ts'],
    exclude: [],
    maxWorkers: 1,
  },
})
