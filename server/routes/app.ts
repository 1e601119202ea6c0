import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import { APP_WORKER_POLICY, appDocumentPolicy, inlineScriptHashes } from '../lib/headers.ts'
import type { HostPolicy } from '../lib/hosts.ts'
import { page, sendPage } from '../lib/html.ts'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Files a new build changes under the same name: always asked again (a 304 when unchanged). */
export const REVALIDATE = 'no-cache'
/** Unhashed files that rarely change (the pictures under static/). */
export const SHORT = 'public, max-age=3600'

/** Names the service worker and the manifest keep across builds; a stale one would pin an old app. */
const UNHASHED_ENTRY_FILES = new Set(['sw.js', 'registerSW.js', 'manifest.webmanifest'])
/** The service worker runs under a policy of its own (its runtime is a hashed file it loads). */
const WORKER = 'sw.js'
/** Vite's file names under assets/: name, "-", an eight-character content hash. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i

/** How long a file of the build (its path relative to the build, "/" between parts) may be kept. */
export function cacheControlOf(file: string): string {
  if (file.endsWith('.html') || UNHASHED_ENTRY_FILES.has(file)) return REVALIDATE
  if (HASHED_ASSET.test(file)) return IMMUTABLE
  return SHORT
}

/**
 * The hashes of a document's inline scripts, read again whenever the file changes (a new build
 * published into the same folder).
 */
const documentScripts = new Map<string, { mtimeMs: number; size: number; hashes: string[] }>()
function scriptsOf(file: string): string[] {
  let stats
  try {
    stats = statSync(file)
  } catch {
    return []
  }
  const known = documentScripts.get(file)
  if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known.hashes
  const hashes = inlineScriptHashes(readFileSync(file, 'utf8'))
  documentScripts.set(file, { mtimeMs: stats.mtimeMs, size: stats.size, hashes })
  return hashes
}

/** The file a precompressed sibling stands for. */
const original = (path: string) => path.replace(/\.(br|gz)$/, '')

/**
 * The built app at "/", its brotli and gzip siblings sent where the request accepts them (the
 * build makes them; see tools/precompress.ts). Without a build, "/" says how to make one.
 */
export function appRoutes(app: FastifyInstance, appDir: string | undefined, hosts: HostPolicy): void {
  const root = appDir ? resolve(appDir) : undefined
  if (root && existsSync(join(root, 'index.html'))) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) => {
        const file = relative(root, original(path)).split(sep).join('/')
        reply.header('cache-control', cacheControlOf(file))
        if (file.endsWith('.html')) reply.header('content-security-policy', appDocumentPolicy(hosts.origins(), scriptsOf(original(path))))
        if (file === WORKER) reply.header('content-security-policy', APP_WORKER_POLICY)
      },
    })
    return
  }
  app.get('/', (_req, reply) =>
    sendPage(
      reply,
      page('Lumeno sandbox', '<h1>Lumeno sandbox</h1><p>The app is not built yet: run <code>npm start</code> or <code>npm run build</code>.</p>'),
      { status: 503 },
    ),
  )
}
