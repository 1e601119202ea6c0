// Browser journeys: a sandbox with a fresh database serving the built app, and Chromium at phone
// size. Every journey ends with a screenshot of its end state under e2e/screenshots/.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { sign, type Params } from '../src/http/sign.ts'
import { endpoints, type EndpointKey } from '../src/http/catalogue.ts'
import type { Envelope } from '../src/http/records.ts'
import { DEMO_PASSWORD } from '../server/db/seed/index.ts'
import { startSandbox, type Sandbox, type SandboxOptions } from '../server/sandbox.ts'
import { findChromium } from './chromium.ts'
import { APP_DIST, SCREENSHOTS } from './paths.ts'
import { WIDGET_PAGE } from './widgetBuild.ts'

export type { Envelope }
export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../server/db/seed/index.ts'

export const PHONE = { width: 390, height: 844 }

export interface LoginResult {
  token: string
  member: Record<string, unknown> & { id: number; mobile: string }
}

export interface Journey {
  sandbox: Sandbox
  /** The sandbox's origin, "http://127.0.0.1:PORT" (the app is at url + "/"). */
  url: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught errors of the page so far. */
  pageErrors: Error[]
  /** Opens an app screen by its page path, e.g. "pages/Login/index" (query optional). */
  open(path?: string, query?: Record<string, string | number>): Promise<void>
  /** The latest SMS code the outbox holds for a number ("" when none). */
  outbox(mobile: string): Promise<string>
  /** Waits for a code sent at or after `since` (sandbox clock, ms; default: the journey's start). */
  waitForCode(mobile: string, since?: number, timeoutMs?: number): Promise<string>
  /** A signed main-API call from outside the browser, to set up or check state. */
  api<T = unknown>(key: EndpointKey, params?: Params, token?: string): Promise<Envelope<T>>
  /** Signs a user in through the API and hands the session to the app, which is then reloaded. */
  login(user: string | { mobile: string; password: string }, page?: Page): Promise<LoginResult>
  screenshot(name: string, page?: Page): Promise<string>
  /** Saves the end-state screenshot, closes the browser and the sandbox, removes the data. */
  close(): Promise<void>
}

export interface JourneyOptions {
  /** Sandbox options beyond the fresh data directory and the app build. */
  sandbox?: Partial<SandboxOptions>
}

function screenshotName(name: string): string {
  return name.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '') || 'journey'
}

/** Starts a journey called `name`; its end-state screenshot is e2e/screenshots/<name>.png. */
export async function startJourney(name: string, options: JourneyOptions = {}): Promise<Journey> {
  const executablePath = findChromium()
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-journey-'))
  const startedAt = Date.now()
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  try {
    sandbox = await startSandbox({ port: 0, dataDir, appDir: APP_DIST, devRoutes: true, ...options.sandbox })
    browser = await chromium.launch({ executablePath, headless: true })
  } catch (err) {
    await browser?.close()
    await sandbox?.close()
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const sb = sandbox
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const pageErrors: Error[] = []
  page.on('pageerror', (err) => pageErrors.push(err))

  const api = async <T>(key: EndpointKey, params: Params = {}, token = ''): Promise<Envelope<T>> => {
    const def = endpoints[key]
    const signed = sign(params, sb.ctx.settings.signKey, sb.apiBase, def.path, sb.clock.now())
    const present = Object.entries(params).filter(([, v]) => v !== undefined && v !== null)
    const query = def.method === 'GET' ? '?' + new URLSearchParams(present.map(([k, v]) => [k, String(v)])) : ''
    const res = await fetch(sb.apiBase + def.path + query, {
      method: def.method,
      headers: {
        'content-type': 'application/json;charset=UTF-8',
        timestamp: String(signed.timestamp),
        token,
        debug: 'false',
        sign: signed.sign,
      },
      body: def.method === 'POST' ? JSON.stringify(Object.fromEntries(present)) : undefined,
    })
    return (await res.json()) as Envelope<T>
  }

  const outboxMessages = async (mobile: string) => {
    const res = await fetch(`${sb.url}/dev/sms?mobile=${encodeURIComponent(mobile)}`)
    const body = (await res.json()) as Envelope<{ code: string; messages: { code: string; sent_at: number }[] }>
    if (body.code !== 200) throw new Error(`outbox: ${body.msg}`)
    return body.data.messages
  }

  const journey: Journey = {
    sandbox: sb,
    url: sb.url,
    browser,
    context,
    page,
    pageErrors,
    async open(path = '', query = {}) {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      await page.goto(`${sb.url}/${path ? `#/${path}${q ? `?${q}` : ''}` : ''}`)
    },
    async outbox(mobile) {
      return (await outboxMessages(mobile))[0]?.code ?? ''
    },
    async waitForCode(mobile, since = startedAt, timeoutMs = 10000) {
      const deadline = Date.now() + timeoutMs
      for (;;) {
        const latest = (await outboxMessages(mobile))[0]
        if (latest && latest.sent_at >= since) return latest.code
        if (Date.now() > deadline) throw new Error(`no SMS code reached the outbox for ${mobile}`)
        await new Promise((r) => setTimeout(r, 100))
      }
    },
    api,
    async login(user, target = page) {
      const { mobile, password } = typeof user === 'string' ? { mobile: user, password: DEMO_PASSWORD } : user
      const res = await api<LoginResult>('login', { username: mobile, password, type: 1 })
      if (res.code !== 200) throw new Error(`login of ${mobile} refused: ${res.msg}`)
      if (!target.url().startsWith(sb.url) || new URL(target.url()).pathname !== '/') await target.goto(`${sb.url}/`)
      // The app's storage keeps JSON values under the session's own keys.
      await target.evaluate(({ token, member }) => {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userInfo', JSON.stringify(member))
      }, res.data)
      await target.reload()
      return res.data
    },
    async screenshot(shotName, target = page) {
      mkdirSync(SCREENSHOTS, { recursive: true })
      const file = join(SCREENSHOTS, `${screenshotName(shotName)}.png`)
      await target.screenshot({ path: file })
      return file
    },
    async close() {
      try {
        if (!page.isClosed()) await journey.screenshot(name)
      } finally {
        await browser!.close()
        await sb.close()
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
  return journey
}

/** Width of the slider check's stage, in its own units. */
const SLIDER_STAGE_W = 300

/** Slides the login's puzzle piece into its hole with the mouse. */
export async function solveSlider(page: Page): Promise<void> {
  const hole = page.locator('.slider-hole:visible')
  await hole.waitFor({ state: 'attached' })
  const target = Number(await hole.getAttribute('data-x'))
  const track = (await page.locator('.slider-track:visible').boundingBox())!
  const handle = (await page.locator('.slider-handle:visible').boundingBox())!
  const y = handle.y + handle.height / 2
  const from = handle.x + handle.width / 2
  await page.mouse.move(from, y)
  await page.mouse.down()
  await page.mouse.move(from + (target * track.width) / SLIDER_STAGE_W, y, { steps: 12 })
  await page.mouse.up()
  await page.locator('.slider-mask').waitFor({ state: 'detached' })
}

/** Logs in on the login screen that is showing, with the password and the slider check. */
export async function loginOnScreen(page: Page, mobile: string, password: string = DEMO_PASSWORD): Promise<void> {
  await page.locator('input[placeholder="请输入手机号"]:visible').fill(mobile)
  await page.locator('input[placeholder="请输入密码"]:visible').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await solveSlider(page)
}

/** The screen on top of the stack (pages under it stay in the document). */
export function topPage(page: Page) {
  return page.locator('.app-page:visible')
}

/** Waits for the shown toast with this text (closed ones stay hidden in the page). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/** Waits until the top page is `path` (without its query). */
export async function waitForRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').split('?')[0] === p, path, { timeout: 10_000 })
}

/** Scrolls the top page's scroll area to its end, which the shell reports as reaching the bottom. */
export async function scrollToBottom(page: Page): Promise<void> {
  await topPage(page)
    .locator('.app-page__scroll')
    .first()
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Opens a screen of the widget page (e2e/widgets), which the journeys' build serves beside the app:
 * the app's shell and stack with extra screens that place widgets, e.g. "test/viewer".
 */
export async function openWidgetScreen(j: Journey, path: string, query: Record<string, string | number> = {}): Promise<void> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  // A new document each time: a change of the address's hash alone would only move the open page.
  await j.page.goto('about:blank')
  await j.page.goto(`${j.url}/${WIDGET_PAGE}#/${path}${q ? `?${q}` : ''}`)
}

/**
 * Counts the page's WebGL contexts from its first script on: how many exist, how many are not
 * lost, draw calls per context, and the console's WebGL warnings. Call before the first `goto`.
 */
export async function watchWebGl(page: Page): Promise<{
  read(): Promise<{ contexts: number; live: number; draws: number; warnings: string[] }>
}> {
  const warnings: string[] = []
  page.on('console', (msg) => {
    if (/WebGL/i.test(msg.text())) warnings.push(msg.text())
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __gl: { contexts: WebGLRenderingContext[]; draws: number } }
    w.__gl = { contexts: [], draws: 0 }
    const original = HTMLCanvasElement.prototype.getContext
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
      const ctx = (original as (...a: unknown[]) => RenderingContext | null).apply(this, args)
      if (ctx && /^webgl/.test(String(args[0])) && !w.__gl.contexts.includes(ctx as WebGLRenderingContext)) {
        w.__gl.contexts.push(ctx as WebGLRenderingContext)
      }
      return ctx
    } as typeof original
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const name of ['drawElements', 'drawArrays', 'drawElementsInstanced', 'drawArraysInstanced'] as const) {
        const fn = (proto as unknown as Record<string, (...a: unknown[]) => void>)[name]
        if (!fn) continue
        ;(proto as unknown as Record<string, (...a: unknown[]) => void>)[name] = function (this: unknown, ...a: unknown[]) {
          w.__gl.draws++
          return fn.apply(this, a)
        }
      }
    }
  })
  return {
    async read() {
      const counts = await page.evaluate(() => {
        const gl = (window as unknown as { __gl: { contexts: WebGLRenderingContext[]; draws: number } }).__gl
        return { contexts: gl.contexts.length, live: gl.contexts.filter((c) => !c.isContextLost()).length, draws: gl.draws }
      })
      return { ...counts, warnings: [...warnings] }
    },
  }
}
