/*
 * Registers the routes that check a user in, list the month's check-ins and report the streak.
 * Each handler first lets who() turn the request into a user id or a ready refusal, and only then
 * calls the service with that id and the sandbox clock's time. Refusals are returned as ordinary
 * bodies with their own code, without setting an HTTP status.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { checkins } from '../services/checkin.ts'

export const CHECKIN_PREFIX = '/checkin/lumeno-api/app'

/**
 * The check-in service: unsigned form POSTs naming the user by `id`. The sandbox also requires that
 * user's session token in the "token" header, so one user cannot check another in or read them.
 */
export function checkinRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const service = checkins(ctx.db)

  type Who = { userId: number } | { refusal: { code: number; msg: string } }

  function who(req: FastifyRequest): Who {
    const body = (req.body ?? {}) as Record<string, unknown>
    // A missing id or a repeated field, which is not a single text, becomes an empty string and
    // fails the pattern below.
    const raw = typeof body.id === 'string' || typeof body.id === 'number' ? String(body.id) : ''
    // Twelve digits at most keep Number(raw) exact in the comparison with the session's user.
    if (!/^\d{1,12}$/.test(raw)) return { refusal: { code: 400, msg: '参数错误' } }
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined
    const sessionUser = ctx.sessions.resolve(token)
    if (sessionUser === undefined) return { refusal: { code: 401, msg: '请先登录' } }
    if (sessionUser !== Number(raw)) return { refusal: { code: 403, msg: '无权操作该账号' } }
    return { userId: sessionUser }
  }

  app.post(`${CHECKIN_PREFIX}/sigin`, async (req) => {
    const w = who(req)
    if ('refusal' in w) return w.refusal
    const outcome = service.checkIn(w.userId, ctx.clock.now())
    if (outcome.already) return { code: 400, msg: '今日已签到,明天再来吧' }
    return {
      code: 200,
      msg: `签到成功,获得${outcome.points}积分,已连续签到${outcome.streak}天`,
      data: { points: outcome.points, continuousSignInDay: outcome.streak },
    }
  })

  app.post(`${CHECKIN_PREFIX}/siginlist`, async (req) => {
    const w = who(req)
    if ('refusal' in w) return w.refusal
    return { code: 200, msg: '查询成功', signInList: service.month(w.userId, ctx.clock.now()) }
  })

  app.post(`${CHECKIN_PREFIX}/continuousSignInDay`, async (req) => {
    const w = who(req)
    if ('refusal' in w) return w.refusal
    return { code: 200, msg: '查询成功', continuousSignInDay: service.streak(w.userId, ctx.clock.now()) }
  })
}
