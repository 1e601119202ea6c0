import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpoints, sign, type AnswerOf, type EndpointKey } from './catalogue.ts'
import type { SandboxContext } from './context.ts'
import { Code, Refusal, refuse, type Envelope } from './lib/envelope.ts'
import type { InferOutput } from 'valibot'
import { checkParams, flatParams, type Params, type ParamsSchema } from './lib/params.ts'
import { replays, type Replays } from './lib/replays.ts'
import { safeEqualText } from './lib/secrets.ts'
import { OWN_SHAPE_HEADER, platformShaped } from './lib/shape.ts'
import { sweepExpired } from './services/orders.ts'
import { userById, type UserRow } from './services/users.ts'

/** Allowed distance between the request's timestamp and the sandbox clock. */
export const TIMESTAMP_WINDOW_MS = 5 * 60000

export type Auth = 'required' | 'optional' | 'none'

/** An endpoint that declares no parameters reads none. */
export type NoInput = Record<never, never>

export interface ApiCall<U extends UserRow | undefined = UserRow | undefined, I = NoInput> {
  /** The parameters as the endpoint declares them, checked; nothing where it declares none. */
  input: I
  /** The signed-in user: always set with auth "required", set when a live token came with "optional". */
  user: U
  /** The API base the call was signed for, e.g. "http://127.0.0.1:8787/api/". */
  apiBase: string
  /** The request's origin, for absolute asset addresses. */
  origin: string
  now: number
  req: FastifyRequest
}

/** A refusal carries an empty record; a success the answer type the app's catalogue declares. */
export type Answer<K extends EndpointKey> = Envelope<AnswerOf<K>> | Envelope<Record<string, never>>

export type Handler<K extends EndpointKey, U extends UserRow | undefined = UserRow | undefined, I = NoInput> = (
  call: ApiCall<U, I>,
) => Answer<K> | Promise<Answer<K>>

export interface EndpointOptions {
  /**
   * Server-side gate; it wins over the catalogue's login gate. Defaults to "required" for endpoints
   * behind the app's login gate and "none" otherwise. Endpoints that touch personal data ask for
   * "required" although the app calls them without its gate; an endpoint the app gates on one
   * screen and calls openly on another asks for "optional".
   */
  auth?: Auth
  /** Methods answered; the catalogue's method unless an endpoint is called both ways. */
  methods?: ('GET' | 'POST')[]
  /** The endpoint's parameters, checked before its handler runs. */
  params?: ParamsSchema
}

type UserFor<O extends EndpointOptions> = O extends { auth: 'required' } ? UserRow : UserRow | undefined
type InputFor<O extends EndpointOptions> = O extends { params: infer S extends ParamsSchema } ? InferOutput<S> : NoInput

/**
 * An endpoint whose handler reads the user says `auth: "required"` (its handler gets the user) or
 * `"optional"` (it may); without options the gate follows the catalogue, and the handler is typed
 * as one that may find no user.
 */
export interface Api {
  endpoint<K extends EndpointKey>(key: K, handler: Handler<K>): void
  endpoint<K extends EndpointKey, const O extends EndpointOptions>(key: K, options: O, handler: Handler<K, UserFor<O>, InputFor<O>>): void
}

/** A signed call sent again unchanged. */
export const REPLAYED = '请求重复,请勿重复提交'

const SIGN_HEX = /^[0-9a-f]{32}$/
const TIMESTAMP = /^\d{1,16}$/

interface Checked {
  params: Params
  apiBase: string
}

/** Recomputes the signature of the call; a refusal envelope when it does not hold. */
function checkSignature(ctx: SandboxContext, served: Replays, req: FastifyRequest, pathinfo: string): Checked | Envelope {
  const apiBase = ctx.hosts.apiBaseOf(req.headers.host)
  if (!apiBase) return refuse('未知的服务地址')
  const signHeader = String(req.headers.sign ?? '')
  const tsHeader = String(req.headers.timestamp ?? '')
  if (!SIGN_HEX.test(signHeader) || !TIMESTAMP.test(tsHeader)) return refuse('签名错误')
  const timestamp = Number(tsHeader)
  if (Math.abs(ctx.clock.now() - timestamp) > TIMESTAMP_WINDOW_MS) return refuse('请求已过期,请校准手机时间')
  const params = flatParams(req.method === 'GET' ? req.query : req.body)
  const expected = sign(params, ctx.settings.signKey, apiBase, pathinfo, timestamp).sign
  if (!safeEqualText(expected, signHeader)) return refuse('签名错误')
  const token = typeof req.headers.token === 'string' ? req.headers.token : ''
  if (!served.admit(signHeader, timestamp, token, ctx.clock.now())) return refuse(REPLAYED)
  return { params, apiBase }
}

function send(reply: FastifyReply, envelope: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(envelope)
}

/**
 * Registers the main API under /api/. Every call is signature-checked before its handler runs;
 * protected calls without a live session answer code 403, which brings up the app's login prompt.
 * Unpaid orders whose payment window has closed are expired before each handler runs.
 */
export function mainApi(app: FastifyInstance, ctx: SandboxContext, modules: ((api: Api) => void)[]): void {
  app.register(
    async (scope) => {
      const served = replays(TIMESTAMP_WINDOW_MS)
      const api: Api = {
        endpoint<K extends EndpointKey>(key: K, a: EndpointOptions | Handler<K>, b?: Handler<K, never, never>) {
          const options: EndpointOptions = typeof a === 'function' ? {} : a
          // A "required" handler runs only once a user was found, and a declared input only once checked, below.
          const handler = (typeof a === 'function' ? a : b) as Handler<K, UserRow | undefined, unknown>
          const info = endpoints[key]
          const auth: Auth = options.auth ?? (info.needToken ? 'required' : 'none')
          scope.route({
            method: options.methods ?? info.method,
            url: '/' + info.path,
            handler: async (req, reply) => {
              const checked = checkSignature(ctx, served, req, info.path)
              if (!('params' in checked)) return send(reply, checked)
              let user: UserRow | undefined
              if (auth !== 'none') {
                const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
                const userId = ctx.sessions.resolve(token)
                user = userId === undefined ? undefined : userById(ctx.db, userId)
                if (!user && auth === 'required') return send(reply, refuse('登录过期,请重新登录', Code.loginExpired))
              }
              const call: ApiCall<UserRow | undefined, unknown> = {
                input: options.params ? checkParams(options.params, checked.params) : {},
                user,
                apiBase: checked.apiBase,
                origin: checked.apiBase.replace(/\/api\/$/, ''),
                now: ctx.clock.now(),
                req,
              }
              // Stock, orders and payments are read by many calls; unpaid orders past their window
              // give their units back before any of them looks, so a count never reads stale.
              sweepExpired(ctx.db, call.now)
              const answer = (await handler(call)) as Envelope
              const ownShape = ctx.settings.devRoutes && req.headers[OWN_SHAPE_HEADER] === 'sandbox'
              if (ctx.settings.shape === 'platform' && !ownShape && (answer.code === Code.ok || answer.code === Code.profileChanged)) {
                return send(reply, { ...answer, data: platformShaped(key, answer.data) })
              }
              return send(reply, answer)
            },
          })
        },
      }
      for (const register of modules) register(api)

      scope.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse('接口不存在', Code.notFound)))
      scope.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
        if (err instanceof Refusal) return send(reply, refuse(err.message, err.code))
        const status = err.statusCode ?? 500
        if (status >= 400 && status < 500) {
          return reply.code(status).send(refuse(status === 413 ? '请求内容过大' : '请求格式错误', status))
        }
        // The message only: request bodies can hold passwords and codes.
        console.error(`[sandbox] ${err.name}: ${err.message}`)
        return reply.code(500).send(refuse('服务器内部错误', Code.serverError))
      })
    },
    { prefix: '/api' },
  )
}
