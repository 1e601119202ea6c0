// @vitest-environment node
import Fastify from 'fastify'
import { object } from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mainApi, REPLAYED, type EndpointOptions } from './api.ts'
import type { EndpointKey } from './catalogue.ts'
import { Code, refuse } from './lib/envelope.ts'
import { idParam } from './lib/params.ts'
import { SESSION_LIFETIME_MS } from './services/sessions.ts'
import { DEMO_PASSWORD } from './db/seed/index.ts'
import { call, loginToken, testSandbox, type TestSandbox } from './test/sandbox.ts'

/**
 * Sends signed calls through the real route handler and checks the envelope's code apart from the
 * HTTP status, since a signed call that is refused still travels as HTTP 200. One sandbox, opened
 * before the first case and closed after the last, serves the whole run. Its database and clock
 * are shared, so a case that changes a row or moves the clock leaves that behind for the next
 * unless it puts it back. Where an endpoint needs other options or a handler of the test's own, a
 * second small server is built over the same context, so sessions opened in the sandbox hold there
 * too.
 */
let sb: TestSandbox

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

describe('signature check', () => {
  it('accepts a call signed like the app signs it, GET numbers arriving as query texts', async () => {
    const res = await call(sb, 'articleList', { page: 1, page_size: 10, type: 2 })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(200)
    // The total counts past the page: ten rows were asked for and more than ten exist.
    expect((res.body.data as { total: number }).total).toBeGreaterThan(10)
  })

  it('accepts a signed POST whose JSON body holds numbers', async () => {
    const res = await call(sb, 'sellCalendar', { page: 1, page_size: 10 })
    expect(res.body.code).toBe(200)
  })

  // The timestamps in these rows are offsets in milliseconds. Six minutes is 360000 against a
  // window of 300000, so both directions fall outside it. Each of these refusals returns before
  // the replay record is reached, so none of them uses up a signature.
  it.each([
    ['a wrong signature', { signature: '0'.repeat(32) }, '签名错误'],
    ['a signature that is not 32 hex digits', { signature: 'not-a-signature' }, '签名错误'],
    ['a signature for another domain', { domain: 'http://elsewhere.test/api/' }, '签名错误'],
    ['a timestamp six minutes behind', { timestamp: -6 * 60000 }, '请求已过期,请校准手机时间'],
    ['a timestamp six minutes ahead', { timestamp: 6 * 60000 }, '请求已过期,请校准手机时间'],
    ['a Host the sandbox does not answer to', { host: 'evil.test' }, '未知的服务地址'],
  ])('refuses %s with HTTP 200 and code 400 (no login prompt)', async (_name, variant, msg) => {
    // Adds the sandbox clock to a row's offset; the rows without one pass undefined and leave the
    // timestamp to the helper.
    const options = {
      ...variant,
      timestamp: 'timestamp' in variant ? sb.clock.now() + variant.timestamp : undefined,
    }
    const res = await call(sb, 'articleList', { page: 1, page_size: 10, type: 2 }, options)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({ code: 400, msg, data: {} })
  })

  it('accepts a timestamp four minutes off', async () => {
    const res = await call(sb, 'articleList', { type: 2 }, { timestamp: sb.clock.now() - 4 * 60000 })
    expect(res.body.code).toBe(200)
  })

  it('refuses a parameter changed after signing', async () => {
    const { sign } = await import('./catalogue.ts')
    // Signed by hand for type 2, then sent with type 5. The server signs the parameters it
    // receives, so its result differs from the header. The signed path has no leading slash and no
    // "api/", just as the route passes it on.
    const signed = sign({ type: 2 }, sb.ctx.settings.signKey, sb.apiBase, 'v1/articleList', sb.clock.now())
    const res = await sb.app.inject({
      method: 'GET',
      url: '/api/v1/articleList?type=5',
      headers: { host: sb.host, timestamp: String(signed.timestamp), sign: signed.sign, token: '', debug: 'false' },
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '签名错误' })
  })

  it('answers an unknown API path with an envelope', async () => {
    // No signature headers are needed: no route matches, so the scope's not-found handler answers,
    // with a real HTTP 404.
    const res = await sb.app.inject({ method: 'GET', url: '/api/v1/nothing', headers: { host: sb.host } })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })

  it('answers a body that is not JSON with an envelope, not a crash', async () => {
    // Parsing the body fails before the route handler runs, so the unsigned call meets the error
    // handler, which keeps the parser's 4xx status instead of answering 200.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/v1/Login',
      headers: { host: sb.host, 'content-type': 'application/json;charset=UTF-8' },
      payload: '{"username":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  it('refuses nested values instead of signing them', async () => {
    const { sign } = await import('./catalogue.ts')
    const now = sb.clock.now()
    // The timestamp is current and the signature well formed, so the call gets as far as
    // flattening its parameters. That comes before the signatures are compared, hence the
    // parameter message and not the signature one.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/v1/Login',
      headers: {
        host: sb.host,
        'content-type': 'application/json',
        timestamp: String(now),
        sign: sign({}, sb.ctx.settings.signKey, sb.apiBase, 'v1/Login', now).sign,
      },
      payload: JSON.stringify({ username: { $gt: '' } }),
    })
    expect(res.json()).toMatchObject({ code: 400, msg: '参数格式错误' })
  })
})

describe('a signed call sent again', () => {
  it('is refused unchanged inside the window, so what it did is not done twice', async () => {
    const token = await loginToken(sb, '13800000003', DEMO_PASSWORD)
    const nickname = () => (sb.db.prepare("SELECT nickname FROM users WHERE mobile = '13800000003'").get() as { nickname: string }).nickname
    // One fixed timestamp for all three calls, so that only the nickname can make their signatures
    // differ.
    const at = sb.clock.now()
    const first = await call(sb, 'setMemberInfo', { nickname: '第一次' }, { token, timestamp: at })
    expect(first.body.code).toBe(201)
    expect((await call(sb, 'setMemberInfo', { nickname: '第二次' }, { token, timestamp: at })).body.code).toBe(201)
    // Four minutes keeps the old timestamp inside the five-minute window, so the refusal below is
    // for the repeat and not for age.
    sb.clock.advance(4 * 60000)
    const again = await call(sb, 'setMemberInfo', { nickname: '第一次' }, { token, timestamp: at })
    expect(again.body).toEqual({ code: 400, msg: REPLAYED, data: {} })
    // Had the repeat run its handler, the first nickname would be back.
    expect(nickname()).toBe('第二次')
  })

  it('is told apart by its session token, and a read is refused the same way', async () => {
    const [a, b] = [await loginToken(sb, '13800000001', DEMO_PASSWORD), await loginToken(sb, '13800000005', DEMO_PASSWORD)]
    // The token is not part of what is signed, so both users' calls carry the same signature here;
    // only the token beside it in the replay record tells them apart.
    const at = sb.clock.now()
    expect((await call(sb, 'getUser', {}, { token: a, timestamp: at })).body.code).toBe(200)
    expect((await call(sb, 'getUser', {}, { token: b, timestamp: at })).body.code).toBe(200)
    expect((await call(sb, 'getUser', {}, { token: a, timestamp: at })).body.msg).toBe(REPLAYED)
    // One millisecond later it is another call.
    expect((await call(sb, 'getUser', {}, { token: a, timestamp: at + 1 })).body.code).toBe(200)
  })
})

describe('login gate of protected endpoints', () => {
  it('answers a live session', async () => {
    const token = await loginToken(sb, '13800000001', DEMO_PASSWORD)
    const res = await call(sb, 'getUser', {}, { token })
    expect(res.body.code).toBe(200)
    expect(res.body.data).toMatchObject({ mobile: '13800000001', real_name_status: 2, buy_passwd: true })
    // Searching the serialised answer also finds a secret in a nested field or in a field's name.
    expect(JSON.stringify(res.body.data)).not.toMatch(/password|hash|scrypt/)
  })

  // Each row holds a function, because the table is built before beforeAll has opened the sandbox
  // and a login needs it.
  it.each([
    ['no token', async () => ''],
    ['an unknown token', async () => 'ab'.repeat(32)],
    ['a token that is not hex', async () => 'x'.repeat(64)],
    [
      'an expired token',
      async () => {
        const token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
        sb.clock.advance(SESSION_LIFETIME_MS + 1000)
        return token
      },
    ],
  ])('refuses %s with HTTP 200 and code 403 so the app asks to log in again', async (_name, tokenOf) => {
    // The expired-token row moves the shared clock by a whole session lifetime; the finally block
    // sets it back even when an expectation fails.
    const start = sb.clock.now()
    try {
      const token = await tokenOf()
      for (const key of ['getUser', 'authReal'] as const) {
        const res = await call(sb, key, key === 'authReal' ? { name: '张三', idCard: '11010519491231002X' } : {}, { token })
        expect(res.status).toBe(200)
        expect(res.body).toEqual({ code: 403, msg: '登录过期,请重新登录', data: {} })
      }
    } finally {
      sb.clock.set(start)
    }
  })

  it('refuses a profile change without a session although the app does not gate it', async () => {
    const res = await call(sb, 'setMemberInfo', { nickname: '路人' })
    expect(res.body.code).toBe(403)
  })
})

describe("an endpoint's own auth setting", () => {
  // A sandbox answering one endpoint, whose handler tells whether a user came with the call.
  async function answering(key: EndpointKey, options: EndpointOptions) {
    // The handler answers with a code 200 envelope whose message names the user it was given, so a
    // test can read the gate's outcome from the text.
    const app = Fastify()
    mainApi(app, sb.ctx, [
      (api) => api.endpoint(key, options, ({ user }) => refuse(user ? `user ${user.mobile}` : 'anonymous', Code.ok)),
    ])
    await app.ready()
    // Only the server is swapped in the copy. Closing it leaves the shared sandbox and its
    // database open.
    return { sandbox: { ...sb, app }, close: () => app.close() }
  }

  // A number in the last column is the refusal code expected; a text is the handler's message,
  // which shows that the handler ran.
  it.each<[string, EndpointKey, EndpointOptions, 'token' | 'none', string | number]>([
    ['a gated endpoint keeps the gate by default', 'goodsInfo', {}, 'none', 403],
    ['a gated endpoint registered "optional" answers without a session', 'goodsInfo', { auth: 'optional' }, 'none', 'anonymous'],
    ['and still knows the user when a session comes', 'goodsInfo', { auth: 'optional' }, 'token', 'user 13800000001'],
    ['a gated endpoint registered "none" ignores the session', 'goodsInfo', { auth: 'none' }, 'token', 'anonymous'],
    ['an ungated endpoint is open by default', 'getMyGoodlistCount', {}, 'none', 'anonymous'],
    ['an ungated personal-data endpoint registered "required" needs a session', 'getMyGoodlistCount', { auth: 'required' }, 'none', 403],
    ['and answers one', 'getMyGoodlistCount', { auth: 'required' }, 'token', 'user 13800000001'],
  ])('%s', async (_name, key, options, session, expected) => {
    const { sandbox, close } = await answering(key, options)
    try {
      // Logs in through the shared sandbox, as the small server has only the one endpoint under
      // test.
      const token = session === 'token' ? await loginToken(sb, '13800000001', DEMO_PASSWORD) : ''
      const res = await call(sandbox, key, { id: 1, page: 1, page_size: 10 }, { token })
      if (typeof expected === 'number') expect(res.body.code).toBe(expected)
      else expect(res.body).toEqual({ code: 200, msg: expected, data: {} })
    } finally {
      await close()
    }
  })
})

describe('declared parameters', () => {
  it('checks a call against the endpoint schema before its handler runs, and hands it the typed input', async () => {
    const app = Fastify()
    const seen: unknown[] = []
    mainApi(app, sb.ctx, [
      (api) =>
        api.endpoint('articleRead', { params: object({ id: idParam() }) }, ({ input }) => {
          // Adding 1 shows that the input is a number: the query text "41" must arrive as 41 to
          // give 42, where a text would give "411".
          seen.push(input)
          return refuse(`id ${input.id + 1}`, Code.ok)
        }),
    ])
    await app.ready()
    try {
      const sandbox = { ...sb, app }
      expect((await call(sandbox, 'articleRead', { id: 41 })).body).toEqual({ code: 200, msg: 'id 42', data: {} })
      expect((await call(sandbox, 'articleRead', { id: 'x' })).body).toEqual({ code: 400, msg: '参数错误', data: {} })
      // A single entry: the call with "x" was refused before its handler.
      expect(seen).toEqual([{ id: 41 }])
    } finally {
      await app.close()
    }
  })
})
