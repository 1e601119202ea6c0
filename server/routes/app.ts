import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { appDocumentPolicy } from '../lib/headers.ts'
import type { HostPolicy } from '../lib/hosts.ts'
import { page, sendPage } from '../lib/html.ts'

/** The built app at "/". Without a build, "/" says how to make one. */
export function appRoutes(app: FastifyInstance, appDir: string | undefined, hosts: HostPolicy): void {
  const root = appDir ? resolve(appDir) : undefined
  if (root && existsSync(join(root, 'index.html'))) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // index.html names hashed chunks; it must not be cached across builds.
      setHeaders: (reply, path) => {
        const document = path.endsWith('index.html')
        reply.header('cache-control', document ? 'no-cache' : 'public, max-age=3600')
        if (document) reply.header('content-security-policy', appDocumentPolicy(hosts.origins()))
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
