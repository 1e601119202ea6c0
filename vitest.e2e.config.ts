import { availableParallelism } from 'node:os'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'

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

// The app is built once (global setup) for all workers. The sandboxes run inside the workers and
// read the runner's environment, so a setting given to `npm run test:e2e` reaches each of them.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    // The installed-app journey runs on its own (vitest.e2e.installed.config.ts).
    exclude: ['e2e/offline.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: workers(),
    testTimeout: 120_000,
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
})
