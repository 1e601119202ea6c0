import { defineConfig } from 'vitest/config'
import journeys from './vitest.e2e.config.ts'

// The money journeys once more, against the sandbox answering as the platform does: only the
// fields of the app's answer schemas, numbers and numeric texts in the other form, optional fields
// left out (SANDBOX_SHAPE=platform). Everything else is the journeys' own configuration.
const MONEY_JOURNEYS = ['sale', 'market', 'holdings', 'wallet', 'activities'].map((name) => `e2e/${name}.test.ts`)

export default defineConfig({
  ...journeys,
  test: {
    ...journeys.test,
    include: MONEY_JOURNEYS,
    env: { ...journeys.test?.env, SANDBOX_SHAPE: 'platform' },
  },
})
