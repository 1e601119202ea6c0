// The installable app: the web app manifest and a service worker that keeps the app shell, so a
// second start works without the network. Data never comes from the worker: every call to the
// servers goes to the network, and the screens show their own state when it fails.
import type { Plugin, PluginOption } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'

/** The colour behind everything before the first screen: the theme's frame (--color-frame). */
export const FRAME_COLOUR = '#000000'

export const manifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Lumeno',
  short_name: 'Lumeno',
  description: '数字藏品',
  lang: 'zh-CN',
  // Relative, like the build's base: the app may be served from any folder.
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: FRAME_COLOUR,
  background_color: FRAME_COLOUR,
  icons: [
    { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/**
 * Navigations the worker answers with the cached document: the app's own address (a folder or its
 * index.html; screens live in the hash). Pages the sandbox serves beside the app (news, payment,
 * activities, check-in) are opened in frames and must always reach the server.
 */
export const APP_DOCUMENT = /\/(index\.html)?(\?.*)?$/
export const SERVER_PAGES = /^\/(api|checkin|news|pay|activities|fallback|uploads|packages|index\/o|dev)(\/|$)/

/**
 * `__APP_WORKER__` is true in a build, which has the worker, and false on the dev server and under
 * the unit tests, which have none. (Not `import.meta.env.PROD`: a build made under a test runner
 * sees NODE_ENV "test" and would come out without its worker.)
 */
function workerFlag(): Plugin {
  return {
    name: 'lumeno-worker-flag',
    config: (_config, { command }) => ({ define: { __APP_WORKER__: JSON.stringify(command === 'build') } }),
  }
}

export function pwa(): PluginOption[] {
  return [workerFlag(), ...manifestAndWorker()]
}

/** The manifest and the worker. */
function manifestAndWorker(): PluginOption[] {
  return VitePWA({
    // A new build waits until the user accepts it (src/app/modules/serviceWorker.ts registers).
    registerType: 'prompt',
    // The worker that ships, whatever NODE_ENV the build runs under (a test runner sets "test").
    mode: 'production',
    injectRegister: false,
    manifest,
    // The icons are found by the precache patterns below (the build has no public folder).
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html}', 'static/ico/*', 'static/images/*.{png,svg}', 'static/icons/*'],
      // Pages built only for the browser tests are not part of the app, nor is the phone shell's code.
      globIgnores: ['e2e/**', 'assets/phone/**'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_DOCUMENT],
      navigateFallbackDenylist: [SERVER_PAGES],
      // No runtime caching: API answers, payment and activity pages and the asset host's files are
      // always fetched; a stale answer about money or stock is worse than a clear "no network".
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // A worker the user accepted takes every open page of the app, which then reloads.
      clientsClaim: true,
      // The 3D viewer and its chunk are large but still part of the app; no file is left out for size.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}
