import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { APP_WORKER_POLICY, appDocumentPolicy } from '../lib/headers.ts'
import type { HostPolicy } from '../lib/hosts.ts'
import { page, sendPage } from '../lib/html.ts'

/** The service worker (its runtime is a hashed file it loads under its own policy) and the manifest. */
const WORKER = 'sw.js'
const MANIFEST = 'manifest.webmanifest'

/** The built app at "/". Without a build, "/" says how to make one. */
export function appRoutes(app: FastifyInstance, appDir: string | undefined, hosts: HostPolicy): void {
  const root = appDir ? resolve(appDir) : undefined
  if (root && existsSync(join(root, 'index.html'))) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // index.html names hashed chunks, the worker and the manifest name the build: none of them
      // may be cached across builds.
      setHeaders: (reply, path) => {
        const name = basename(path)
        const document = name === 'index.html'
        const worker = name === WORKER
        reply.header('cache-control', document || worker || name === MANIFEST ? 'no-cache' : 'public, max-age=3600')
        if (document) reply.header('content-security-policy', appDocumentPolicy(hosts.origins()))
        if (worker) reply.header('content-security-policy', APP_WORKER_POLICY)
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
