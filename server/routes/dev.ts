import type { FastifyInstance } from 'fastify'
import type { SandboxContext } from '../context.ts'
import { setState } from '../db/index.ts'
import { knownHostOnly } from '../lib/hosts.ts'
import { MOBILE } from '../lib/params.ts'
import { changeSetting } from '../services/settings.ts'
import { latestVersion } from '../services/versions.ts'

export const DEFAULT_ANNOUNCED = {
  version: '1.3.0',
  remarks: '1. 新增藏品合成玩法\r\n2. 优化发售提醒\r\n3. 修复已知问题',
}

/**
 * Development routes, never served in production mode: the SMS outbox (there is no SMS gateway)
 * and the switch that announces a newer app version.
 */
export function devRoutes(root: FastifyInstance, ctx: SandboxContext): void {
  root.register(async (app) => devScope(app, ctx))
}

function devScope(app: FastifyInstance, ctx: SandboxContext): void {
  // A page on another site that rebinds its name to this address must not read the SMS outbox or
  // flip the switches. (The main API checks its Host itself, as part of the signature.)
  app.addHook('onRequest', knownHostOnly(ctx.hosts))

  app.get<{ Querystring: { mobile?: string } }>('/dev/sms', async (req, reply) => {
    const mobile = String(req.query.mobile ?? '')
    if (!MOBILE.test(mobile)) return reply.code(400).send({ code: 400, msg: '手机号码不正确', data: {} })
    const messages = ctx.sms.outbox(mobile, 5)
    return { code: 200, msg: '查询成功', data: { mobile, code: messages[0]?.code ?? '', messages } }
  })

  app.get('/dev/version', async () => ({ code: 200, msg: '查询成功', data: latestVersion(ctx.db) }))

  app.post<{ Body: { version?: unknown; remarks?: unknown; reset?: unknown } }>('/dev/version', async (req, reply) => {
    // JSON only: a plain-text or form POST needs no preflight, so any web page could send one.
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply.code(415).send({ code: 415, msg: '请以 JSON 发送', data: {} })
    }
    const body = req.body ?? {}
    if (body.reset === true) {
      ctx.db.prepare("DELETE FROM sandbox_state WHERE key = 'latest_version'").run()
      return { code: 200, msg: '已恢复', data: latestVersion(ctx.db) }
    }
    const version = body.version === undefined ? DEFAULT_ANNOUNCED.version : String(body.version)
    const remarks = body.remarks === undefined ? DEFAULT_ANNOUNCED.remarks : String(body.remarks)
    if (!/^\d{1,4}(\.\d{1,4}){1,3}$/.test(version) || remarks.length > 2000) {
      return reply.code(400).send({ code: 400, msg: '版本号格式不正确', data: {} })
    }
    setState(ctx.db, 'latest_version', JSON.stringify({ version, remarks }))
    return { code: 200, msg: '已发布', data: latestVersion(ctx.db) }
  })

  // Changes one setting the screens read (the transfer fee, say), so every branch can be walked.
  // JSON only, like the version switch; only a setting that exists.
  app.post<{ Body: { name?: unknown; value?: unknown } }>('/dev/setting', async (req, reply) => {
    if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply.code(415).send({ code: 415, msg: '请以 JSON 发送', data: {} })
    }
    const name = typeof req.body?.name === 'string' ? req.body.name : ''
    const value = req.body?.value
    if (typeof value !== 'string' || value.length > 20000) {
      return reply.code(400).send({ code: 400, msg: '配置值不正确', data: {} })
    }
    if (!changeSetting(ctx.db, name, value)) return reply.code(404).send({ code: 404, msg: '配置不存在', data: {} })
    return { code: 200, msg: '已修改', data: { name, value } }
  })

  app.delete('/dev/version', async () => {
    ctx.db.prepare("DELETE FROM sandbox_state WHERE key = 'latest_version'").run()
    return { code: 200, msg: '已恢复', data: latestVersion(ctx.db) }
  })
}
