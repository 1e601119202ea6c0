import compress from '@fastify/compress'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { SANDBOX_SIGN_KEY } from './catalogue.ts'
import { mainApi, type Api } from './api.ts'
import type { SandboxContext, SandboxSettings } from './context.ts'
import { ensureSeeded, migrate, openDatabase, type Database } from './db/index.ts'
import { reanchorActivityTimes, reanchorSaleTimes } from './db/seed/index.ts'
import { seedLongLists, type LongLists } from './db/seed/longLists.ts'
import { systemClock, type Clock } from './lib/clock.ts'
import { securityHeaders } from './lib/headers.ts'
import { hostPolicy } from './lib/hosts.ts'
import { shapeOf, type Shape } from './lib/shape.ts'
import { accountRoutes } from './routes/account.ts'
import { activitiesRoutes } from './routes/activities.ts'
import { activitiesApiRoutes } from './routes/activitiesApi.ts'
import { appRoutes } from './routes/app.ts'
import { assetRoutes } from './routes/assets.ts'
import { checkinRoutes } from './routes/checkin.ts'
import { contentRoutes } from './routes/content.ts'
import { devRoutes } from './routes/dev.ts'
import { holdingsRoutes } from './routes/holdings.ts'
import { MAX_STORED_BYTES } from './routes/upload.ts'
import { newsRoutes } from './routes/news.ts'
import { chainRoutes } from './routes/chain.ts'
import { marketRoutes } from './routes/market.ts'
import { payRoutes } from './routes/pay.ts'
import { saleRoutes } from './routes/sale.ts'
import { qrRoutes, sharingRoutes } from './routes/sharing.ts'
import { uploadRoutes } from './routes/upload.ts'
import { walletRoutes } from './routes/wallet.ts'
import { sessions } from './services/sessions.ts'
import { sms } from './services/sms.ts'
import { isProduction } from './settings.ts'

/** The route modules of the main API. */
export function apiModules(ctx: SandboxContext): ((api: Api) => void)[] {
  return [
    accountRoutes(ctx),
    contentRoutes(ctx),
    saleRoutes(ctx),
    marketRoutes(ctx),
    sharingRoutes(),
    walletRoutes(ctx),
    holdingsRoutes(ctx),
    activitiesApiRoutes(ctx),
  ]
}

/** The five headers every main-API call carries. */
export const REQUEST_HEADERS = ['content-type', 'timestamp', 'token', 'debug', 'sign']

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number
  /** Listening address; 127.0.0.1 unless set. */
  host?: string
  /** Holds the database file (sandbox.db) and the uploads; created when missing. */
  dataDir: string
  /** The built app served at "/". */
  appDir?: string
  /** The sandbox's clock, for tests that walk expiry and streak rules. */
  now?: () => number
  signKey?: string
  /** A fixed public base of the main API when the sandbox sits behind a proxy. */
  publicBase?: string
  extraHosts?: string[]
  /** Defaults to on unless NODE_ENV is "production" (in any case). */
  devRoutes?: boolean
  corsOrigins?: string[]
  /** What the uploads folder may hold in all; 200 MB unless set. */
  maxStoredUploadBytes?: number
  /** "platform" answers as the platform would (see SandboxSettings.shape); SANDBOX_SHAPE unless set. */
  shape?: Shape
  /**
   * Adds long lists beside the demo data (a series of this many held tokens and orders, as many
   * market listings), for measuring scrolling and for journeys that page far. Off unless set.
   */
  longLists?: { rows: number }
}

export interface Sandbox {
  /** "http://127.0.0.1:PORT", no final "/". */
  url: string
  /** The main API's base address, ending in "/". */
  apiBase: string
  port: number
  /** The Host value requests carry, "127.0.0.1:PORT". */
  host: string
  app: FastifyInstance
  db: Database
  clock: Clock
  ctx: SandboxContext
  /** What `longLists` added, when it was asked for. */
  longLists?: LongLists
  close(): Promise<void>
}

/**
 * Answers compressed on the fly when large: the JSON of the APIs and the sandbox's own pages. The
 * app's files come precompressed from the build; pictures are compressed formats already, the
 * asset host compresses its models itself, and an update package keeps its Content-Length so its
 * download shows progress.
 */
const COMPRESSED_PREFIXES = /^\/(?:api|checkin|news|chain|dev|pay|activities)(?:\/|$)/

async function buildApp(ctx: SandboxContext): Promise<FastifyInstance> {
  // No request logging: bodies carry passwords and SMS codes.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })

  // Runs before the compression plugin's own route hook, which reads the choice made here.
  app.addHook('onRoute', (route) => {
    if (route.compress === undefined && !COMPRESSED_PREFIXES.test(route.url ?? '')) route.compress = false
  })
  // Awaited so that every route declared below, plugin or not, gets the hook. The app never sends
  // compressed bodies, so none are inflated.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  if (ctx.settings.corsOrigins.length) {
    app.register(cors, {
      origin: ctx.settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: REQUEST_HEADERS,
      maxAge: 600,
    })
  }

  securityHeaders(app, ctx.settings.corsOrigins)

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) console.error(`[sandbox] ${err.name}: ${err.message}`)
    return reply.code(status).send({ code: status, msg: status >= 500 ? '服务器内部错误' : '请求格式错误', data: {} })
  })

  mainApi(app, ctx, apiModules(ctx))
  uploadRoutes(app, ctx)
  checkinRoutes(app, ctx)
  newsRoutes(app, ctx)
  chainRoutes(app, ctx)
  qrRoutes(app, ctx)
  assetRoutes(app)
  payRoutes(app, ctx)
  activitiesRoutes(app)
  if (ctx.settings.devRoutes) devRoutes(app, ctx)
  appRoutes(app, ctx.settings.appDir, ctx.hosts)
  return app
}

export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const clock: Clock = options.now ? { now: options.now } : systemClock
  const listenHost = options.host ?? '127.0.0.1'
  const settings: SandboxSettings = {
    signKey: options.signKey ?? process.env.SIGN_KEY ?? SANDBOX_SIGN_KEY,
    devRoutes: options.devRoutes ?? !isProduction(),
    dataDir: options.dataDir,
    uploadsDir: join(options.dataDir, 'uploads'),
    maxStoredUploadBytes: options.maxStoredUploadBytes ?? MAX_STORED_BYTES,
    appDir: options.appDir,
    corsOrigins: options.corsOrigins ?? [],
    shape: options.shape ?? shapeOf(process.env.SANDBOX_SHAPE),
  }
  mkdirSync(settings.uploadsDir, { recursive: true })
  const db = openDatabase(join(options.dataDir, 'sandbox.db'))
  let longLists: LongLists | undefined
  try {
    migrate(db)
    ensureSeeded(db, { now: clock.now() })
    if (options.longLists) longLists = seedLongLists(db, { rows: options.longLists.rows, now: clock.now() })
    reanchorSaleTimes(db, clock.now())
    reanchorActivityTimes(db, clock.now())
  } catch (err) {
    db.close()
    throw err
  }
  const hosts = hostPolicy({ listenHost, publicBase: options.publicBase, extraHosts: options.extraHosts })
  const ctx: SandboxContext = { db, clock, hosts, settings, sessions: sessions(db, clock), sms: sms(db, clock) }
  let app: FastifyInstance | undefined
  try {
    app = await buildApp(ctx)
    await app.listen({ port: options.port ?? 8787, host: listenHost })
  } catch (err) {
    await app?.close()
    db.close()
    throw err
  }
  const { port } = app.server.address() as AddressInfo
  hosts.listening(port)
  const shownHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost
  const url = `http://${shownHost}:${port}`
  return {
    url,
    apiBase: `${url}/api/`,
    port,
    host: `${shownHost}:${port}`,
    app,
    db,
    clock,
    ctx,
    longLists,
    async close() {
      await app.close()
      db.close()
    },
  }
}
