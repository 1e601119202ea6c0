import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import LongestFirst from './tools/journeyOrder.ts'

/**
 * Journey files run side by side, one per worker. Each file starts its own sandbox (a free port, a
 * fresh data folder) and its own Chromium, so nothing but the app build is shared, and a browser
 * run spends most of its time waiting on the page: a worker per core, less one for the runner.
 * E2E_WORKERS sets the number (1 runs the files one after another).
 */
function workers(): number {
  const asked = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked >= 1) return asked
  return Math.max(1, Math.min(8, availableParallelism() - 1))
}

const INSTALLED_APP = 'e2e/offline.test.ts'

/** The money journeys, which run a second time against the sandbox answering as the platform does. */
const MONEY_JOURNEYS = ['sale', 'market', 'holdings', 'wallet', 'activities'].map((name) => `e2e/${name}.test.ts`)

/** What every group of journeys shares: node, a process per file, and the browser's pace. */
function journeys(name: string, include: string[], more: TestProjectInlineConfiguration['test'] = {}): TestProjectInlineConfiguration {
  return {
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    test: {
      name,
      environment: 'node',
      include,
      pool: 'forks',
      testTimeout: 120_000,
      hookTimeout: 180_000,
      ...more,
    },
  }
}

// One run, one pool of workers for every group: the journeys, the installed app, and the money
// journeys once more against the sandbox answering as the platform does: only the fields of the
// app's answer schemas, numbers and numeric texts in the other form, optional fields left out
// (SANDBOX_SHAPE=platform). `--project <name>` runs one group alone.
// The app is built once (global setup) for all of them. The sandboxes run inside the workers and
// read the runner's environment, so a setting given to `npm run test:e2e` reaches each of them.
export default defineConfig({
  test: {
    globalSetup: ['e2e/global-setup.ts'],
    maxWorkers: workers(),
    teardownTimeout: 30_000,
    // Across the groups, the longest files first.
    sequence: { sequencer: LongestFirst },
    projects: [
      journeys('journeys', ['e2e/**/*.test.ts'], { exclude: [INSTALLED_APP] }),
      // The one journey that lets the app's worker run.
      journeys('installed', [INSTALLED_APP]),
      journeys('platform', MONEY_JOURNEYS, { env: { SANDBOX_SHAPE: 'platform' } }),
    ],
  },
})
