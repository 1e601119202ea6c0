// The one road to the main API server: signing, token, login gate, loading indicator, error
// toasts, login prompt and the profile refresh after a 201.

import { config } from '@/app/config'
import { toast } from '@/app/notice'
import { useSession } from '@/app/session'
import { platform, NetError, TIMEOUT_ERRMSG } from '@/platform'
import type { NetRequest, NetResponse } from '@/platform'
import { stopPullDownRefresh } from '@/platform/lifecycle'
import { backOrHome, LOGIN_PAGE } from '@/app/navigation'
import { endpoints, type RequestOptions } from '../contract/catalogue'
import { Code, type Failed, type Result, type UserInfo } from '../contract/records'
import { takeEarly } from './early'
import { answerCheck } from './schemas'
import { sign, type Params } from '../contract/sign'

export type { RequestOptions, Result }

/**
 * The caller gets no answer (an HTTP error status or a time-out). The client has already shown
 * its toast; the rejection only lets the caller's `finally` run. The message never carries the
 * token, the key or a parameter.
 */
export class NoAnswer extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NoAnswer'
  }
}

/** How long after an accepted login prompt expired-login answers stay quiet. */
const PROMPT_QUIET_MS = 3000

const Text = {
  signIn: '请登录',
  prompt: '您尚未登录，是否前往登录',
  expired: '登录过期,请重新登录',
  status500: '500-服务器内部错误',
  status404: '404-所请求的页面不存在',
  unknown: '未知错误',
  timeout: '连接超时,请检查您的网络设置',
} as const

type Method = NetRequest['method']
const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'] satisfies Method[]

// Catalogue paths are plain segments; anything else (a scheme, "..", a query) could point the
// signed call somewhere else, and the activities hub passes paths from a web page.
const PLAIN_PATH = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/

type Body = Record<string, unknown>

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function headers(signature: { sign: string; timestamp: number }, token: string, debug: boolean): Record<string, string> {
  return {
    'content-type': 'application/json;charset=UTF-8',
    timestamp: String(signature.timestamp),
    token,
    debug: debug ? 'true' : 'false',
    sign: signature.sign,
  }
}

// One quiet period at a time: it ends 3000 ms after the last OK, and never while a prompt is open.
let quietTimer: ReturnType<typeof setTimeout> | undefined

function endQuiet(): void {
  clearTimeout(quietTimer)
  quietTimer = undefined
}

/** Asks the user to sign in; `path` is the call that led here. Resolves when the answer was handled. */
export async function loginPrompt(path: string, text: string = Text.prompt): Promise<void> {
  const session = useSession()
  // Set before the dialog opens, so calls made in the same turn see it.
  endQuiet()
  session.ChangeShowError(true)
  const asking = platform.nav.getCurrentPages().at(-1)
  const answer = await platform.ui
    .modal({ title: '提示', content: text, showCancel: true })
    .catch(() => ({ confirm: false, cancel: true }))
  if (answer.confirm) {
    session.ChangeOldUrl(path)
    session.ChangeToken('')
    session.ChangeUserInfo({})
    endQuiet()
    quietTimer = setTimeout(() => {
      quietTimer = undefined
      session.ChangeShowError(false)
    }, PROMPT_QUIET_MS)
    // The login screen is always in the page table; a failure here leaves the user where they are.
    await platform.nav.navigateTo(LOGIN_PAGE).catch(() => undefined)
  } else {
    endQuiet()
    session.ChangeShowError(false)
    session.ChangeOldUrl('')
    // A back action that closed the prompt has already left the page that asked.
    if (platform.nav.getCurrentPages().at(-1) === asking) await backOrHome()
  }
}

/**
 * Reloads the profile after a result that changed it, with `token` (not stored). It is the
 * profile call `getUser`, sent here rather than through the client's own road: no login gate, no
 * indicator to hide, no toast, and nothing happens when it fails.
 */
async function refreshProfile(token: string): Promise<void> {
  const { path, method } = endpoints.getUser
  const check = answerCheck('getUser')
  check.catch(() => undefined)
  let answer: NetResponse
  try {
    answer = await platform.net.request({
      url: config.apiBase + path,
      method,
      headers: headers(sign({}, config.signKey, config.apiBase, path), token, false),
      data: {},
      encoding: 'json',
      timeout: config.timeout,
    })
  } catch {
    return // a failed refresh changes nothing
  }
  const body = answer.data
  // Only a successful answer carries a profile: an error answer must not wipe the stored one.
  if (answer.status !== 200 || !isRecord(body) || !isRecord(body.data)) return
  if (body.code !== Code.ok && body.code !== Code.profileChanged) return
  const profile = await check.then((read) => read(body.data)).catch(() => undefined)
  if (profile?.ok) useSession().ChangeUserInfo(profile.data as UserInfo)
}

function expiredLogin(path: string): void {
  void loginPrompt(path, Text.expired)
}

/** What the caller gets when no envelope came: no code, no message, no data. */
const failed = (): Failed => ({ kind: 'failed' })

/** The body of a 200 answer as a result: a success, a refusal with the server's code, or failed without one. */
function resultOf(body: unknown): Result {
  if (!isRecord(body) || typeof body.code !== 'number') return failed()
  const msg = typeof body.msg === 'string' ? body.msg : ''
  if (body.code === Code.ok || body.code === Code.profileChanged) return { kind: 'answered', code: body.code, msg, data: body.data }
  return { kind: 'refused', code: body.code, msg }
}

/**
 * Calls the main API server. Resolves with the answer as a result (any `code`), refused with
 * `code` 12 when the login gate stops the call, or failed after an unknown failure or with a body
 * that is no envelope; rejects with `NoAnswer` after an HTTP error status or a time-out.
 */
export async function request(options: RequestOptions): Promise<Result> {
  const method = (options.method || 'GET').toUpperCase()
  const path = options.url
  const data: Params = { ...(options.data ?? {}) }

  if (!METHODS.includes(method) || !PLAIN_PATH.test(path)) {
    toast(Text.unknown)
    return failed()
  }

  // Read at every call: a login or logout between two calls counts at once.
  const session = useSession()
  const token = session.token
  if (options.needToken && !token) {
    if (!session.showError || session.oldUrl === path) {
      void loginPrompt(path)
    }
    return { kind: 'refused', code: Code.signedOut, msg: Text.signIn }
  }

  if (!options.hideLoading) platform.ui.showLoading({ mask: true })

  const signature = sign(data, config.signKey, config.apiBase, path)
  let answer: NetResponse
  try {
    // Home's first calls may have been asked already by the document's first script.
    const early = method === 'GET' ? takeEarly(config.apiBase + path, data, token) : undefined
    answer = (early && (await early)) || await platform.net.request({
      url: config.apiBase + path,
      method: method as Method,
      headers: headers(signature, token, Boolean(options.debug)),
      data,
      encoding: 'json',
      timeout: config.timeout,
    })
  } catch (error) {
    ended()
    if (error instanceof NetError && (error.kind === 'timeout' || error.errMsg === TIMEOUT_ERRMSG)) {
      toast(Text.timeout)
      throw new NoAnswer('timeout')
    }
    toast(Text.unknown)
    return failed()
  }
  ended()

  const flag = session.showError
  const body: Body = isRecord(answer.data) ? answer.data : {}

  if (answer.status !== 200) {
    if (answer.status === 500) {
      toast(Text.status500)
    } else if (answer.status === 404) {
      toast(Text.status404)
    } else {
      const expired = (body.code === Code.refused && body.msg === '请登录后操作') || body.code === Code.unauthorized
      if (expired && !flag && token) expiredLogin(path)
      const msg = typeof body.msg === 'string' ? body.msg : ''
      toast(msg || Text.unknown + answer.status)
    }
    throw new NoAnswer(`HTTP ${answer.status}`)
  }

  if (body.code === Code.loginExpired && !flag && token) {
    expiredLogin(path)
  } else if (body.code === Code.serverError) {
    toast(typeof body.msg === 'string' && body.msg ? body.msg : Text.unknown)
  } else if (body.code === Code.profileChanged) {
    const fresh = isRecord(body.data) && typeof body.data.token === 'string' ? body.data.token : ''
    void refreshProfile(fresh || token)
  }
  return resultOf(body)
}

/**
 * A success that cannot be read (its data does not fit its record, or the record's schema could
 * not be loaded): the user sees the failure toast, the caller no answer.
 */
export function unreadAnswer(key: string, why: 'malformed' | 'no schema'): never {
  toast(Text.unknown)
  throw new NoAnswer(`${why}: answer of ${key}`)
}

/** Every sent call ends here: the indicator goes (also a screen's own) and the pull-down stops. */
function ended(): void {
  platform.ui.hideLoading()
  stopPullDownRefresh()
}
