/// <reference types="node" />
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { config } from '@/app/config'
import { StorageKey } from '@/app/storageKeys'
import { useSession } from '@/app/session'
import { NetError, TIMEOUT_ERRMSG, type NetRequest, type NetResponse } from '@/platform'
import { flushPromises, installTestPlatform, mountPage, netResponse } from '@/test/kit'
import { NoAnswer, request, type RequestOptions, type Result } from './http'
import { signingText } from '../contract/sign'

/**
 * The tests read what this fake platform recorded: requests, toasts, dialogs, navigation and
 * storage. Exact counts such as one request or one dialog hold only when nothing carries over from
 * the test before.
 */
const t = installTestPlatform()
const TOKEN = 'tok-5f1e9a'

/**
 * The expected signature is hashed with Node's own MD5 instead of calling `sign`, so the digest
 * sent is compared with a second computation. The encoding matters because one case signs a
 * Chinese nickname.
 */
function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

/**
 * A rejection with `NoAnswer` becomes a plain string, so a table row can state it next to the
 * resolved results and be compared with one `toEqual`.
 */
type Outcome = Result | 'NoAnswer'

/** Runs a request and tells what the caller got. */
async function outcome(options: RequestOptions): Promise<Outcome> {
  try {
    return await request(options)
  } catch (error) {
    // Only the expected rejection turns into a value. Anything else is thrown again, so an
    // unexpected error fails the test instead of being taken for an outcome.
    if (error instanceof NoAnswer) return 'NoAnswer'
    throw error
  }
}

/**
 * Sets the token alone and leaves the profile as it is. `request` reads the token from the session
 * at each call, so this may also be used in the middle of a test.
 */
function signedIn(token = TOKEN): void {
  useSession().ChangeToken(token)
}

/** Lets pending promise chains run while the clock is faked. */
async function ticks(): Promise<void> {
  // Each await gives way to one round of microtasks and moves no timer. A promise chain that needs
  // more than about twenty rounds would not have settled afterwards, and the count would have to
  // grow with it.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

function serve(answer: NetResponse | NetError): void {
  // The same answer is given to each request until `serve` is called again, which is how a test
  // changes the server's behaviour halfway.
  t.net.handle(() => answer)
}

const Blank = defineComponent({ render: () => h('div') })

describe('what is sent', () => {
  it.each<[string, RequestOptions, NetRequest['method'], string]>([
    ['GET by default', { url: 'v1/articleList', data: { page: 1, type: 2 } }, 'GET', 'v1/articleList'],
    ['"get" upper-cased', { url: 'v1/articleRead', method: 'get', data: { id: 3 } }, 'GET', 'v1/articleRead'],
    ['"post" upper-cased', { url: 'v1/setMemberInfo', method: 'post', data: { nickname: '阿明' } }, 'POST', 'v1/setMemberInfo'],
    ['"Post" upper-cased', { url: 'shayuSms', method: 'Post', data: { username: '13800000000' } }, 'POST', 'shayuSms'],
  ])('%s', async (_name, options, method, path) => {
    signedIn()
    serve(netResponse({ code: 200, msg: 'ok', data: {} }))
    await request(options)
    expect(t.net.requests).toHaveLength(1)
    const [sent] = t.net.requests
    expect(sent.method).toBe(method)
    // Base and path are joined with nothing in between, and a path may not start with a slash, so
    // the base has to end with its own separator.
    expect(sent.url).toBe(config.apiBase + path)
    expect(sent.data).toEqual(options.data)
    // Written as a number rather than read from `config`, so a changed time limit shows up here.
    expect(sent.timeout).toBe(60000)
    expect(sent.encoding).toBe('json')
    const headers = sent.headers ?? {}
    // The full sorted list is compared, so an extra header fails the test just as a missing one
    // does.
    expect(Object.keys(headers).sort()).toEqual(['content-type', 'debug', 'sign', 'timestamp', 'token'])
    expect(headers['content-type']).toBe('application/json;charset=UTF-8')
    expect(headers.token).toBe(TOKEN)
    expect(headers.debug).toBe('false')
    expect(headers.timestamp).toMatch(/^\d+$/)
    // The text is rebuilt with the timestamp that was sent, so the clock need not be frozen. If
    // the header and the signature used different timestamps, the digests would differ.
    const text = signingText(options.data ?? {}, config.signKey, config.apiBase, path, Number(headers.timestamp))
    expect(headers.sign).toBe(md5Hex(text))
  })

  it('sends the caller record, not the signed copy, and never the key', async () => {
    serve(netResponse({ code: 200, data: {} }))
    // The caller's own `key` and `timestamp` and the empty `search` must all reach the server
    // unchanged: `request` sends its copy of the caller's record and takes only the signature and
    // its timestamp from `sign`.
    const data = { key: 'mine', timestamp: 1, search: '', page: 2 }
    await request({ url: 'v1/x', data })
    const [sent] = t.net.requests
    expect(sent.data).toEqual({ key: 'mine', timestamp: 1, search: '', page: 2 })
    // The whole request is turned into text, so the key would be found in the address, the headers
    // or the body alike.
    expect(JSON.stringify(sent)).not.toContain(config.signKey)
    expect(sent.headers?.sign).toBe(
      md5Hex(signingText(data, config.signKey, config.apiBase, 'v1/x', Number(sent.headers?.timestamp))),
    )
  })

  it('sends an empty token header when signed out and "true" when debug is asked for', async () => {
    serve(netResponse({ code: 200, data: {} }))
    await request({ url: 'v1/x', debug: true })
    // Header values are text, so the flag travels as "true" or "false", and a signed-out call
    // still carries the token header, with an empty value.
    expect(t.net.requests[0].headers).toMatchObject({ token: '', debug: 'true' })
  })

  it('reads the token at every call', async () => {
    serve(netResponse({ code: 200, data: {} }))
    signedIn('first')
    await request({ url: 'v1/x' })
    signedIn('second')
    await request({ url: 'v1/x' })
    expect(t.net.requests.map((r) => r.headers?.token)).toEqual(['first', 'second'])
  })

  it.each([
    ['a full address', 'https://elsewhere.test/v1/user'],
    ['a parent segment', 'v1/../admin'],
    ['a leading slash', '/v1/user'],
    ['a query', 'v1/user?x=1'],
  ])('refuses %s as a path without sending', async (_name, url) => {
    // A good answer is ready, so a failed result can only come from the path check and not from a
    // server that did not reply.
    serve(netResponse({ code: 200, data: {} }))
    // `failed` is declared further down. That works because it is read when the test runs, after
    // the whole module has been evaluated.
    expect(await outcome({ url })).toEqual(failed)
    expect(t.net.requests).toHaveLength(0)
    expect(t.lastToast()).toBe('未知错误')
  })

  it('refuses an unknown method without sending', async () => {
    serve(netResponse({ code: 200, data: {} }))
    // The method is upper-cased before the check, so "patch" is looked up as "PATCH", which is not
    // among the four accepted methods.
    expect(await outcome({ url: 'v1/x', method: 'patch' })).toEqual(failed)
    expect(t.net.requests).toHaveLength(0)
  })
})

describe('loading indicator and pull-down', () => {
  it.each([
    ['shown blocking, then hidden', false, [{ op: 'show', mask: true }, { op: 'hide' }]],
    ['not shown, still hidden at the end', true, [{ op: 'hide' }]],
  ])('%s', async (_name, hideLoading, log) => {
    serve(netResponse({ code: 200, data: {} }))
    await request({ url: 'v1/x', hideLoading })
    // The `hideLoading` option only suppresses the show. `ended` hides the indicator after each
    // sent call, so the log is a lone hide when the option is true.
    expect(t.loading.log).toEqual(log)
    expect(t.loading.visible).toBe(false)
  })

  it.each<[string, NetResponse | NetError]>([
    ['an answer', netResponse({ code: 200, data: {} })],
    ['an error status', netResponse({ code: 1 }, 503)],
    ['a time-out', new NetError('timeout', TIMEOUT_ERRMSG)],
    ['another failure', new NetError('fail', 'request:fail')],
  ])('the pull-down stops and a screen-shown indicator goes after %s', async (_name, answer) => {
    const page = mountPage(Blank, { route: 'pages/Info/index' })
    page.pullDown()
    expect(page.refreshing()).toBe(true)
    // The screen shows this indicator itself and the call below adds none, so its disappearance
    // proves that `ended` also removes an indicator it did not open. The rows cover both the
    // normal path and the catch block.
    t.platform.ui.showLoading({ title: 'screen' })
    serve(answer)
    await outcome({ url: 'v1/x', hideLoading: true })
    expect(page.refreshing()).toBe(false)
    expect(t.loading.visible).toBe(false)
  })

  it('the login gate sends nothing and shows no indicator', async () => {
    // The gate returns before the indicator is shown and before `ended` can run, so the loading
    // log stays empty, without even a hide.
    expect(await request({ url: 'v1/getOrderList', needToken: true })).toEqual(refused(12, '请登录'))
    expect(t.net.requests).toHaveLength(0)
    expect(t.loading.log).toEqual([])
  })
})

/**
 * One row gives the session state and the server's answer, then everything the call may cause. No
 * `token` means signed out. No `answer` means the login gate should stop the call, so no handler
 * is set.
 */
interface Case {
  name: string
  options?: Partial<RequestOptions>
  token?: string
  /** "showError" set before the call. */
  flag?: boolean
  /**
   * The path stored by the last accepted prompt. The gate compares it with the path being called,
   * which is "v1/x" in each case.
   */
  oldUrl?: string
  answer?: NetResponse | NetError
  sent: boolean
  toasts: string[]
  prompt: string | null
  result: Outcome
}

/**
 * The prompt texts are compared exactly. The comma here is the ASCII one, while the next text uses
 * the full-width one, so retyping either can break the dialog checks.
 */
const expiredText = '登录过期,请重新登录'
const promptText = '您尚未登录，是否前往登录'
const body = (code: number, msg = '', data: unknown = {}) => ({ code, msg, data })
const answered = (code: 200 | 201, msg = '', data: unknown = {}): Result => ({ kind: 'answered', code, msg, data })
/**
 * A refusal has no data field: `resultOf` drops whatever data the body held. The 403 bodies below
 * carry an empty record, yet their expected results do not mention it.
 */
const refused = (code: number, msg = ''): Result => ({ kind: 'refused', code, msg })
const failed: Result = { kind: 'failed' }

/**
 * In a name such as "status 401 / 401" the first number is the HTTP status and the second the
 * body's code. With a token and no flag, that case takes the error branch: it prompts, toasts the
 * message and rejects. The same body under status 200 matches none of the special codes, so "200 /
 * 401" resolves as refused with neither toast nor prompt.
 */
const cases: Case[] = [
  { name: '200 / 200', token: TOKEN, answer: netResponse(body(200, 'ok', { a: 1 })), sent: true, toasts: [], prompt: null, result: answered(200, 'ok', { a: 1 }) },
  { name: 'gate, no prompt open', options: { needToken: true }, sent: false, toasts: [], prompt: promptText, result: refused(12, '请登录') },
  { name: 'gate, prompt flag set for another path', options: { needToken: true }, flag: true, oldUrl: 'v1/other', sent: false, toasts: [], prompt: null, result: refused(12, '请登录') },
  { name: 'gate, prompt flag set for this path', options: { needToken: true }, flag: true, oldUrl: 'v1/x', sent: false, toasts: [], prompt: promptText, result: refused(12, '请登录') },
  { name: 'gate passed with a token', options: { needToken: true }, token: TOKEN, answer: netResponse(body(200)), sent: true, toasts: [], prompt: null, result: answered(200) },
  { name: 'status 500', token: TOKEN, answer: netResponse(body(500, 'boom'), 500), sent: true, toasts: ['500-服务器内部错误'], prompt: null, result: 'NoAnswer' },
  { name: 'status 404', token: TOKEN, answer: netResponse('<html>', 404), sent: true, toasts: ['404-所请求的页面不存在'], prompt: null, result: 'NoAnswer' },
  { name: 'status 401 / 401 with a token', token: TOKEN, answer: netResponse(body(401, '登录失效'), 401), sent: true, toasts: ['登录失效'], prompt: expiredText, result: 'NoAnswer' },
  { name: 'status 401 / 401 while the flag is set', token: TOKEN, flag: true, answer: netResponse(body(401, '登录失效'), 401), sent: true, toasts: ['登录失效'], prompt: null, result: 'NoAnswer' },
  { name: 'status 401 / 401 without a token', answer: netResponse(body(401, '登录失效'), 401), sent: true, toasts: ['登录失效'], prompt: null, result: 'NoAnswer' },
  { name: 'status 400 / 400 请登录后操作', token: TOKEN, answer: netResponse(body(400, '请登录后操作'), 400), sent: true, toasts: ['请登录后操作'], prompt: expiredText, result: 'NoAnswer' },
  { name: 'status 400 / 400 other text', token: TOKEN, answer: netResponse(body(400, '参数错误'), 400), sent: true, toasts: ['参数错误'], prompt: null, result: 'NoAnswer' },
  { name: 'status 403 without msg', token: TOKEN, answer: netResponse(body(403), 403), sent: true, toasts: ['未知错误403'], prompt: null, result: 'NoAnswer' },
  { name: 'status 502, body not JSON', token: TOKEN, answer: netResponse('Bad Gateway', 502), sent: true, toasts: ['未知错误502'], prompt: null, result: 'NoAnswer' },
  { name: 'status 503, empty body', answer: netResponse('', 503), sent: true, toasts: ['未知错误503'], prompt: null, result: 'NoAnswer' },
  { name: '200 / 403 with a token', token: TOKEN, answer: netResponse(body(403, '无权限')), sent: true, toasts: [], prompt: expiredText, result: refused(403, '无权限') },
  { name: '200 / 403 while the flag is set', token: TOKEN, flag: true, answer: netResponse(body(403, '无权限')), sent: true, toasts: [], prompt: null, result: refused(403, '无权限') },
  { name: '200 / 403 without a token', answer: netResponse(body(403, '无权限')), sent: true, toasts: [], prompt: null, result: refused(403, '无权限') },
  { name: '200 / 500', token: TOKEN, answer: netResponse(body(500, '库存不足')), sent: true, toasts: ['库存不足'], prompt: null, result: refused(500, '库存不足') },
  { name: '200 / 500 without msg', token: TOKEN, answer: netResponse(body(500)), sent: true, toasts: ['未知错误'], prompt: null, result: refused(500) },
  { name: '200 / 400 请登录后操作', token: TOKEN, answer: netResponse(body(400, '请登录后操作')), sent: true, toasts: [], prompt: null, result: refused(400, '请登录后操作') },
  { name: '200 / 401', token: TOKEN, answer: netResponse(body(401, '登录失效')), sent: true, toasts: [], prompt: null, result: refused(401, '登录失效') },
  { name: '200, empty body', answer: netResponse(''), sent: true, toasts: [], prompt: null, result: failed },
  { name: '200, body not JSON', answer: netResponse('<html>oops</html>'), sent: true, toasts: [], prompt: null, result: failed },
  { name: '200, JSON without a code', answer: netResponse({ msg: '成功', data: { a: 1 } }), sent: true, toasts: [], prompt: null, result: failed },
  { name: '200, a code that is not a number', answer: netResponse({ code: '200', msg: '成功', data: { a: 1 } }), sent: true, toasts: [], prompt: null, result: failed },
  { name: '200, a JSON list', answer: netResponse([{ code: 200 }]), sent: true, toasts: [], prompt: null, result: failed },
  { name: '200 / 200 with a message that is not text', answer: netResponse({ code: 200, msg: 7, data: [1] }), sent: true, toasts: [], prompt: null, result: answered(200, '', [1]) },
  { name: '200 / 400 without a message or data', answer: netResponse({ code: 400 }), sent: true, toasts: [], prompt: null, result: refused(400) },
  { name: 'time-out', token: TOKEN, answer: new NetError('timeout', TIMEOUT_ERRMSG), sent: true, toasts: ['连接超时,请检查您的网络设置'], prompt: null, result: 'NoAnswer' },
  { name: 'other failure', token: TOKEN, answer: new NetError('fail', 'request:fail abort'), sent: true, toasts: ['未知错误'], prompt: null, result: failed },
  { name: 'a thrown non-network error', answer: new TypeError('x is undefined') as unknown as NetError, sent: true, toasts: ['未知错误'], prompt: null, result: failed },
]

describe('outcomes', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    if (c.token) signedIn(c.token)
    if (c.flag) useSession().ChangeShowError(true)
    // With the flag set, the gate stays quiet unless the stored path equals the called one.
    // "v1/other" against "v1/x" gives no prompt, while "v1/x" against "v1/x" gives one.
    if (c.oldUrl) useSession().ChangeOldUrl(c.oldUrl)
    if (c.answer) serve(c.answer)

    const got = await outcome({ url: 'v1/x', ...c.options })

    expect(got).toEqual(c.result)
    expect(t.net.requests).toHaveLength(c.sent ? 1 : 0)
    // The complete list is compared, so a second toast, another order or another duration fails
    // too.
    expect(t.toasts).toEqual(c.toasts.map((title) => ({ title, duration: 2000, icon: 'none' })))
    // The dialog is left unanswered here. `request` still settles because it starts the prompt
    // without awaiting it.
    expect(t.dialogs).toEqual(
      c.prompt === null ? [] : [{ title: '提示', content: c.prompt, showCancel: true }],
    )
    // Nothing secret in what the user sees.
    expect(JSON.stringify(t.toasts)).not.toContain(TOKEN)
  })

  it('toasts and prompts come before the caller continues', async () => {
    signedIn()
    serve(netResponse(body(403, '无权限')))
    // The callback reads the count as soon as the call resolves. The dialog is already there
    // because `loginPrompt` runs without a pause up to its modal call; an await placed before that
    // call could let the caller continue first.
    const seen = await request({ url: 'v1/x' }).then(() => ({ dialogs: t.dialogs.length }))
    expect(seen.dialogs).toBe(1)
    serve(netResponse('', 500))
    // Exactly one toast is expected: the 403 before it only prompted, and the 500 adds its own
    // toast before rejecting.
    const toasts = await request({ url: 'v1/x' }).catch(() => t.toasts.length)
    expect(toasts).toBe(1)
  })

  it('an unanswered call skips the success path but runs finally, and its error tells no secret', async () => {
    signedIn()
    serve(netResponse('', 500))
    const steps: string[] = []
    let error: unknown
    try {
      // The password is sent so that the last check has a parameter to look for in the error
      // message, which should carry only the status.
      await request({ url: 'v1/x', data: { password: 'hunter22' } })
      steps.push('success')
    } catch (e) {
      error = e
    } finally {
      steps.push('finally')
    }
    expect(steps).toEqual(['finally'])
    expect(error).toBeInstanceOf(NoAnswer)
    expect((error as Error).name).toBe('NoAnswer')
    expect((error as Error).message).not.toMatch(new RegExp(`${TOKEN}|hunter22|${config.signKey}`))
  })
})

describe('login prompt', () => {
  it('OK signs out, remembers the path, opens the login screen, and clears the flag 3000 ms later', async () => {
    // The fake clock must be in place before the prompt is accepted, because the 3000 ms timer is
    // created at that moment.
    vi.useFakeTimers()
    // A profile with content is needed, otherwise the empty record expected later would prove
    // nothing.
    useSession().ChangeUserInfo({ id: 1 })
    signedIn()
    serve(netResponse(body(403)))
    await request({ url: 'v1/getOrderList' })
    expect(t.storage.get(StorageKey.showError)).toBe(true)
    t.answerDialog(true)
    // Runs the steps that follow OK without moving the clock, so the quiet period is still at zero
    // when the advances below begin.
    await ticks()
    expect(t.storage.get(StorageKey.oldUrl)).toBe('v1/getOrderList')
    expect(t.storage.get(StorageKey.token)).toBe('')
    expect(t.storage.get(StorageKey.userInfo)).toEqual({})
    expect(t.navLog).toContainEqual(expect.objectContaining({ op: 'navigateTo', url: '/pages/Login/index' }))
    // 2999 ms and then 1 ms more pin the boundary: the flag is still set just before 3000 ms and
    // cleared at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.storage.get(StorageKey.showError)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.storage.get(StorageKey.showError)).toBe(false)
  })

  it.each([
    ['goes back one page when there is one', '/pages/Order/index', 'navigateBack', ['pages/Index/index']],
    ['switches to Home on the only page', null, 'switchTab', ['pages/Index/index']],
  ])('Cancel clears the flag and %s', async (_name, above, op, stackAfter) => {
    if (above) await t.platform.nav.navigateTo(above)
    // Drops the navigation done as set-up, so the log holds only what Cancel causes.
    t.navLog.length = 0
    useSession().ChangeOldUrl('v1/earlier')
    // The answer is queued before the dialog exists, since the refused call below opens it. False
    // stands for Cancel.
    t.dialogAnswers.push(false)
    await request({ url: 'v1/getOrderList', needToken: true })
    // The gate returns without waiting for the prompt, so the work done after Cancel has to be
    // given time before it is checked.
    await flushPromises()
    expect(t.storage.get(StorageKey.showError)).toBe(false)
    expect(t.storage.get(StorageKey.oldUrl)).toBe('')
    expect(t.navLog.map((e) => e.op)).toEqual([op])
    expect(t.stack()).toEqual(stackAfter)
  })
})

describe('login prompt closed by back', () => {
  it('ends as Cancel: the flag clears and the next refused call asks again', async () => {
    await request({ url: 'v1/getOrderList', needToken: true })
    expect(t.storage.get(StorageKey.showError)).toBe(true)
    // Both a dialog that closes unconfirmed and one that rejects lead `loginPrompt` into its
    // Cancel branch, because the rejection is turned into an unconfirmed answer.
    t.closeDialogByBack()
    await flushPromises()
    expect(t.storage.get(StorageKey.showError)).toBe(false)
    expect(t.storage.get(StorageKey.oldUrl)).toBe('')
    await request({ url: 'v1/airdrophit', needToken: true })
    // `dialogs` counts the ones opened since the start, the closed one included, while
    // `openDialogCount` counts those still showing.
    expect(t.dialogs).toHaveLength(2)
    expect(t.openDialogCount()).toBe(1)
  })

  it.each([
    // In the browser the back action also leaves the page under the prompt: Cancel goes no further.
    ['the page that asked already left', true, ['pages/Index/index', 'pages/Order/index']],
    ['the page that asked still shown', false, ['pages/Index/index', 'pages/Order/index']],
  ])('steps back once in all: %s', async (_name, pageLeft, stackAfter) => {
    await t.platform.nav.navigateTo('/pages/Order/index')
    // Two pages lie above Index so that a surplus step back becomes visible: it would leave Index
    // alone instead of Index and Order.
    await t.platform.nav.navigateTo('/pages/Order/pay')
    await request({ url: 'v1/purchaseGoods', needToken: true })
    // Leaving first changes the top page, so `loginPrompt` no longer finds the page it started on
    // and does not navigate. In the other row the page is still on top and `backOrHome` takes the
    // one step. Both end with Index and Order.
    if (pageLeft) await t.platform.nav.navigateBack()
    t.closeDialogByBack()
    await flushPromises()
    expect(t.stack()).toEqual(stackAfter)
  })
})

describe('concurrency', () => {
  it('two refused protected calls made together open one prompt', async () => {
    // The first call sets the flag before it returns its promise, so the second already sees it.
    // No prompt was accepted yet, so the stored path does not match either, and the second call
    // stays quiet.
    const results = await Promise.all([
      request({ url: 'v1/getOrderList', needToken: true }),
      request({ url: 'v1/airdrophit', needToken: true }),
    ])
    expect(results.map((r) => r.code)).toEqual([12, 12])
    expect(t.dialogs).toHaveLength(1)
    expect(t.net.requests).toHaveLength(0)
  })

  it('expired-login answers while a prompt is open and for 3000 ms after OK open none', async () => {
    vi.useFakeTimers()
    signedIn()
    serve(netResponse(body(403)))
    await request({ url: 'v1/a' })
    expect(t.dialogs).toHaveLength(1)
    // Still open: another expired answer of either kind stays quiet.
    await request({ url: 'v1/b' })
    serve(netResponse(body(401, '登录失效'), 401))
    await outcome({ url: 'v1/c' })
    expect(t.dialogs).toHaveLength(1)

    t.answerDialog(true)
    await ticks()
    // With a token present again, only the flag can hold back the prompts for the next two
    // answers.
    signedIn() // the user signs in again at once
    await vi.advanceTimersByTimeAsync(2500)
    serve(netResponse(body(403)))
    await request({ url: 'v1/d' })
    serve(netResponse(body(401, '登录失效'), 401))
    await outcome({ url: 'v1/e' })
    expect(t.dialogs).toHaveLength(1)

    // 2500 ms and 500 ms make up the full 3000 ms since OK, so the flag is cleared and the next
    // expired answer may prompt.
    await vi.advanceTimersByTimeAsync(500)
    serve(netResponse(body(403)))
    await request({ url: 'v1/f' })
    expect(t.dialogs).toHaveLength(2)
  })

  it('two expired answers to calls in flight together open one prompt', async () => {
    signedIn()
    // Keeps the resolver of each pending request, so both calls are on their way before either is
    // answered.
    const answers: Array<(r: NetResponse) => void> = []
    t.net.handle(() => new Promise<NetResponse>((resolve) => answers.push(resolve)))
    const calls = [request({ url: 'v1/a' }), outcome({ url: 'v1/b' })]
    await flushPromises()
    expect(t.net.requests).toHaveLength(2)
    // `request` reads the flag after its answer has arrived, not when it sends. The first answer's
    // prompt therefore silences the second; a flag read before sending would let both open a
    // prompt.
    answers[0](netResponse(body(403)))
    answers[1](netResponse(body(401, '登录失效'), 401))
    await Promise.all(calls)
    expect(t.dialogs).toHaveLength(1)
  })

  it.each([
    ['sent signed out, signed in before the answer', '', TOKEN, 0],
    ['sent signed in, signed out before the answer', TOKEN, '', 1],
  ])('the token compared is the one sent: %s', async (_name, sentToken, laterToken, prompts) => {
    useSession().ChangeToken(sentToken)
    let answer!: (r: NetResponse) => void
    t.net.handle(() => new Promise<NetResponse>((resolve) => (answer = resolve)))
    const call = request({ url: 'v1/a' })
    await flushPromises()
    // The session changes between sending and answering. `request` keeps the token it read at the
    // start, so a call sent signed out never prompts for expiry, and one sent signed in does even
    // after a sign-out.
    useSession().ChangeToken(laterToken)
    answer(netResponse(body(403)))
    await call
    expect(t.dialogs).toHaveLength(prompts)
  })

  it('the quiet period counts from the last OK, and a prompt open meanwhile keeps the flag', async () => {
    vi.useFakeTimers()
    await request({ url: 'v1/getOrderList', needToken: true })
    t.answerDialog(true)
    await ticks()
    // A refused call for the same path asks again within the quiet period.
    await vi.advanceTimersByTimeAsync(1000)
    // OK stored this same path, so the gate asks again although the flag is set. Opening that
    // prompt also cancels the timer started by the first OK.
    await request({ url: 'v1/getOrderList', needToken: true })
    expect(t.openDialogCount()).toBe(1)
    // The first OK's 3000 ms run out while the second prompt is open: the flag stays.
    await vi.advanceTimersByTimeAsync(2500)
    // 3500 ms have passed since the first OK. Had its timer survived, the flag would have been
    // cleared 500 ms ago, under the open prompt.
    expect(t.storage.get(StorageKey.showError)).toBe(true)
    signedIn()
    serve(netResponse(body(403)))
    await request({ url: 'v1/a' })
    // The expired answer finds the flag still set, so the count stays at the two prompts opened by
    // the gate.
    expect(t.dialogs).toHaveLength(2)

    t.answerDialog(true)
    await ticks()
    // The second OK starts a full period of its own, so the count begins again here and not at the
    // first OK.
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.storage.get(StorageKey.showError)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.storage.get(StorageKey.showError)).toBe(false)
  })
})

describe('profile refresh after 201', () => {
  it.each([
    ['the new token of the answer', { token: 'fresh-token', n: 1 }, 'fresh-token'],
    ['the token that was sent', { n: 1 }, TOKEN],
    ['the token that was sent when the new one is empty', { token: '', n: 1 }, TOKEN],
  ])('uses %s and stores none', async (_name, data, used) => {
    signedIn()
    const profile = { id: 9, nickname: '新昵称' }
    // The handler tells the two calls apart by their address: the refresh gets a profile with code
    // 200, any other call gets the 201 that triggers the refresh.
    t.net.handle((req) =>
      req.url.endsWith('v1/user')
        ? netResponse(body(200, '', { ...profile, id: '9', real_name_status: '1', sandbox_only: 'x' }))
        : netResponse(body(201, '修改成功', data)),
    )
    const got = await request({ url: 'v1/setMemberInfo', method: 'POST', data: { nickname: '新昵称' } })
    expect(got).toEqual(answered(201, '修改成功', data))
    // The refresh is not awaited by `request`, so the caller has its result before the second
    // request and the storing are finished.
    await flushPromises()

    expect(t.net.requests).toHaveLength(2)
    const refresh = t.net.requests[1]
    expect(refresh.url).toBe(config.apiBase + 'v1/user')
    expect(refresh.method).toBe('POST')
    expect(refresh.data).toEqual({})
    // The headers are compared as a whole. The timestamp cannot be known beforehand, so it is
    // taken from the request itself and then checked through the signature.
    expect(refresh.headers).toEqual({
      'content-type': 'application/json;charset=UTF-8',
      timestamp: refresh.headers?.timestamp,
      token: used,
      debug: 'false',
      sign: md5Hex(signingText({}, config.signKey, config.apiBase, 'v1/user', Number(refresh.headers?.timestamp))),
    })
    // Even in the row where "fresh-token" was used for the refresh, the session keeps the token it
    // had.
    expect(t.storage.get(StorageKey.token)).toBe(TOKEN)
    // Stored as the profile's record reads it: numbers from numeric text, nothing the record lacks.
    const stored = t.storage.get(StorageKey.userInfo)
    // The answer's id "9" and status "1" are stored as the numbers 9 and 1, and `mobile`, which
    // the answer did not send, is stored as an empty text.
    expect(stored).toMatchObject({ ...profile, real_name_status: 1, mobile: '' })
    expect(stored).not.toHaveProperty('sandbox_only')
    // One indicator for the call itself, none for the refresh.
    expect(t.loading.log).toEqual([{ op: 'show', mask: true }, { op: 'hide' }])
  })

  it.each<[string, NetResponse | NetError]>([
    ['an expired-login answer', netResponse(body(401, '登录失效', {}))],
    ['an answer without a record', netResponse(body(200, '', []))],
    ['a profile that does not fit its record', netResponse(body(200, '', { id: 9, real_name_status: 'verified' }))],
    ['an error status', netResponse(body(200, '', { id: 1 }), 500)],
    ['no answer', new NetError('fail', 'request:fail')],
  ])('keeps the profile after %s, silently', async (_name, answer) => {
    signedIn()
    useSession().ChangeUserInfo({ id: 9, nickname: '旧' })
    // Each row stops `refreshProfile` at a different point: the code, the missing record, the
    // schema check, the HTTP status, or the caught network failure. The 500 row carries a
    // successful body, which shows that the status counts by itself.
    t.net.handle((req) => (req.url.endsWith('v1/user') ? answer : netResponse(body(201, 'ok', {}))))
    await request({ url: 'v1/setMemberInfo', method: 'POST' })
    await flushPromises()
    expect(t.net.requests).toHaveLength(2)
    expect(t.storage.get(StorageKey.userInfo)).toEqual({ id: 9, nickname: '旧' })
    // The refresh goes straight to the platform and not through `request`, so the error status and
    // the network failure cause no toast here.
    expect(t.toasts).toEqual([])
    expect(t.dialogs).toEqual([])
  })
})
