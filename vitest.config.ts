import { configDefaults, defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * Files that hand values of Node's own realm (its Blob, its WebCrypto) to code under test, which
 * checks them against the test realm's classes: they need a process of their own.
 */
const OWN_REALM = ['src/platform/native/native.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      // Screens embed other sites in frames (the news site, the activities page). No test loads
      // them: a frame gets its address and its load event, and happy-dom neither fetches the page
      // nor reports the load it was told not to do.
      environmentOptions: {
        happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
      },
      setupFiles: ['src/test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      css: false,
      restoreMocks: true,
      projects: [
        {
          // The app's tests: each file in a fresh context of a reused worker, which keeps the
          // libraries it has loaded and the DOM environment's own code. A process per file would
          // load them again for each of the hundred and more files, at a multiple of the tests'
          // own time.
          extends: true,
          test: { name: 'app', include: ['src/**/*.test.ts'], exclude: [...configDefaults.exclude, ...OWN_REALM], pool: 'vmForks' },
        },
        {
          // The sandbox, the tools and the bench load native modules and a server: a process per file.
          extends: true,
          test: { name: 'node', include: ['server/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts', ...OWN_REALM], pool: 'forks' },
        },
      ],
    },
  }),
)
