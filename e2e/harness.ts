// Browser journeys: a sandbox with a fresh database serving the built app, and Chromium at phone
// size. Every screen a journey reaches is audited for accessibility (axe-core) and the journey fails
// on any finding. Every journey ends with a screenshot of its end state under
// e2e/screenshots/. The helpers the journeys share live here too.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AxeResults, ImpactValue, Result, RunOptions } from 'axe-core'
import jsQR from 'jsqr'
import { chromium, type Browser, type BrowserContext, type Download, type Locator, type Page, type Request } from 'playwright-core'
import { sign, type Params } from '../src/contract/sign.ts'
import { endpoints, type EndpointKey } from '../src/contract/catalogue.ts'
import type { Envelope } from '../src/contract/records.ts'
import { DEMO_PASSWORD } from '../server/db/seed/index.ts'
import { startSandbox, type Sandbox, type SandboxOptions } from '../server/sandbox.ts'
import { OWN_SHAPE_HEADER } from '../server/lib/shape.ts'
import { callTimestamp } from '../server/test/sandbox.ts'
import { findChromium } from './chromium.ts'
import { APP_DIST, SCREENSHOTS } from './paths.ts'
import { WIDGET_PAGE } from './widgetBuild.ts'

export type { Envelope }
export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../server/db/seed/index.ts'

export const PHONE = { width: 390, height: 844 }

/** Device pixels per CSS px of the phone the journeys stand for. */
export const PHONE_SCALE = 3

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
  /** The context's device pixels per CSS px, for a second phone beside the first. */
  scale: number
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
  /**
   * Waits until the screen at this page path is on top, then audits it the first time the journey
   * reaches it. Answers the address's hash ("#/path?query").
   */
  waitForRoute(path: string): Promise<string>
  /**
   * Audits what the page shows now, once it has settled (no request running, no transition), and
   * throws on any finding or a page that cannot be zoomed. `label` names the state
   * in the failure.
   */
  audit(label?: string): Promise<void>
  /** Every audit of the journey so far, in order. */
  audits: AuditRecord[]
  /** Audits the end state, saves its screenshot, closes the browser and the sandbox, removes the data. */
  close(): Promise<void>
}

export interface AuditRecord {
  route: string
  label: string
  findings: Finding[]
}

export interface Finding {
  rule: string
  impact: ImpactValue
  help: string
  targets: string[]
}

export interface JourneyOptions {
  /** Sandbox options beyond the fresh data directory and the app build. */
  sandbox?: Partial<SandboxOptions>
  /**
   * The app's service worker is blocked unless a journey asks for it: a worker serving the app
   * from its cache would hide what the sandbox serves now, and outlive a journey's checks.
   */
  serviceWorkers?: 'allow' | 'block'
  /** Extra Chromium switches, e.g. a fake camera. */
  browserArgs?: string[]
  /** Permissions the pages hold from the start, e.g. "camera". */
  permissions?: string[]
  /**
   * Device pixels per CSS px (default PHONE_SCALE). The software renderer draws every pixel on the
   * processor: a journey whose checks read no device pixel (sizes, texts, audits and counts are in
   * CSS px) runs at 1, a ninth of the pixels. The viewer journeys stay at 3: the 3D viewer draws on
   * every frame, and at a lower scale its frames cost little less and only come faster.
   */
  scale?: number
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
    browser = await chromium.launch({ executablePath, headless: true, args: options.browserArgs ?? [] })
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
    deviceScaleFactor: options.scale ?? PHONE_SCALE,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
    permissions: options.permissions ?? [],
  })
  const page = await context.newPage()
  const pageErrors: Error[] = []
  page.on('pageerror', (err) => pageErrors.push(err))
  const requests = trackRequests(page)
  const audits: AuditRecord[] = []
  const audited = new Set<string>()
  const audit = async (label = '') => {
    await settle(page, requests)
    const record = { route: await currentRoute(page), label, findings: await runAxe(page, requests) }
    audits.push(record)
    audited.add(record.route)
    const failing = record.findings.filter((f) => FAILING_IMPACTS.includes(f.impact) || FAILING_RULES.includes(f.rule))
    if (failing.length) throw new Error(describeFindings(record, failing))
  }

  const api = async <T>(key: EndpointKey, params: Params = {}, token = ''): Promise<Envelope<T>> => {
    const def = endpoints[key]
    const signed = sign(params, sb.ctx.settings.signKey, sb.apiBase, def.path, callTimestamp(sb))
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
        // The journeys check the sandbox's own records, whichever shape the app is answered in.
        [OWN_SHAPE_HEADER]: 'sandbox',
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
    scale: options.scale ?? PHONE_SCALE,
    pageErrors,
    async open(path = '', query = {}) {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      await page.goto(`${sb.url}/${path ? `#/${path}${q ? `?${q}` : ''}` : ''}`)
      await journey.waitForRoute(path || HOME)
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
    async waitForRoute(path) {
      const hash = await waitForRoute(page, path)
      if (!audited.has(path)) await audit()
      return hash
    },
    audit,
    audits,
    async close() {
      try {
        if (!page.isClosed()) {
          try {
            await audit('end state')
          } finally {
            await journey.screenshot(name)
          }
        }
      } finally {
        await browser!.close()
        await sb.close()
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
  return journey
}

/** The entry screen, which the app shows at "/". */
export const HOME = 'pages/Index/index'

// ---- Accessibility audit ----------------------------------------------------------------------

/** Findings of these impacts fail a journey: every impact axe gives, down to minor. */
export const FAILING_IMPACTS: ImpactValue[] = ['critical', 'serious', 'moderate', 'minor']
/** Rules that fail a journey whatever impact axe gives them: a page that cannot be zoomed. */
export const FAILING_RULES = ['meta-viewport']

// Evaluated rather than added as a script tag: the sandbox's security headers refuse inline scripts.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

const AXE_OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  // Tap targets (24 CSS px) are checked too; axe leaves that rule off by default.
  rules: { 'target-size': { enabled: true } },
  // Frames show the news site and payment pages, which are not the app's own screens.
  iframes: false,
}

function trackRequests(page: Page): { running: () => number } {
  const open = new Set<Request>()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) open.clear()
  })
  return { running: () => open.size }
}

/**
 * Waits until no request has run for a moment and no finite animation or transition is under way
 * (a fading dialog would be audited at half its contrast). Gives up waiting after a few seconds
 * and audits what is there.
 */
async function settle(page: Page, requests: { running: () => number }): Promise<void> {
  const deadline = Date.now() + 5000
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    if (requests.running() > 0) quietSince = Date.now()
    else if (Date.now() - quietSince >= 300) break
    await page.waitForTimeout(50)
  }
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: Math.max(500, deadline - Date.now()), polling: 50 },
    )
    .catch(() => {})
}

/**
 * Runs axe until a run's findings do not lie on anything that moved during it. Contrast is read from
 * computed colours and opacity, so a toast that starts fading out while axe reads it fails contrast
 * in one run and passes in the next: such a run is thrown away and the page settled again. Motion
 * elsewhere (a swipe's autoplay, the notice line) does not cost a run.
 */
async function runAxe(page: Page, requests: { running: () => number }): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  const attempts = 4
  let results!: AxeResults
  for (let attempt = 1; attempt <= attempts; attempt++) {
    if (attempt > 1) await settle(page, requests)
    const run = await page.evaluate(async (options) => {
      const moving = new Set<Element>()
      const mark = (e: Event) => {
        if (e.target instanceof Element) moving.add(e.target)
      }
      const kinds = ['animationstart', 'transitionrun'] as const
      for (const kind of kinds) window.addEventListener(kind, mark, true)
      let found: AxeResults
      try {
        found = await (window as unknown as { axe: { run(o: unknown): Promise<AxeResults> } }).axe.run(options)
      } finally {
        for (const kind of kinds) window.removeEventListener(kind, mark, true)
      }
      for (const a of document.getAnimations()) {
        const target = (a.effect as KeyframeEffect | null)?.target
        if (a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && target) moving.add(target)
      }
      const onMoving = found.violations.some((v) =>
        v.nodes.some((n) => {
          const selector = n.target.length === 1 ? n.target[0] : undefined
          const el = typeof selector === 'string' ? document.querySelector(selector) : null
          return !!el && [...moving].some((m) => m.contains(el))
        }),
      )
      return { found, onMoving }
    }, AXE_OPTIONS)
    results = run.found
    if (!run.onMoving) break
  }
  const findings: Finding[] = results.violations.map((v: Result) => ({
    rule: v.id,
    impact: v.impact ?? null,
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }))
  const small = await smallTapTargets(page)
  if (small.length) {
    findings.push({ rule: 'tap-target-24', impact: 'serious', help: `Tap targets are at least ${MIN_TAP_PX} CSS px each way`, targets: small })
  }
  return findings
}

/** The smallest tap target, each way, in CSS px. */
export const MIN_TAP_PX = 24

/**
 * Controls on screen smaller than MIN_TAP_PX in either direction. axe's own target-size rule
 * lets a small target pass when nothing else is near it; here every target has the size itself.
 */
async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="slider"], [role="checkbox"], [role="switch"]'
    // No named inner functions: the test runner's transform would wrap them in a helper the page lacks.
    return [...document.querySelectorAll(selector)].flatMap((el) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return []
      if (el instanceof HTMLInputElement && el.type === 'hidden') return []
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none') return []
      // Off screen (the marquee's waiting lines): not a target until it comes into view.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return []
      if (box.width >= min - 0.5 && box.height >= min - 0.5) return []
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12) ?? ''
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
      return [`${el.tagName.toLowerCase()}${cls} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`]
    })
  }, MIN_TAP_PX)
}

function describeFindings(record: AuditRecord, findings: Finding[]): string {
  const where = record.route + (record.label ? ` (${record.label})` : '')
  const lines = findings.map((f) => `  ${f.impact} ${f.rule}: ${f.help}\n${f.targets.map((t) => `      ${t}`).join('\n')}`)
  return `Accessibility audit of ${where} found ${findings.length} failing issue(s):\n${lines.join('\n')}`
}

// ---- Shared journey helpers ---------------------------------------------------------------------

/** The page path of the address, without its query. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
}

/** Waits until the address shows this page path; answers the hash with its query. */
export async function waitForRoute(page: Page, path: string): Promise<string> {
  await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').split('?')[0] === p, path, { timeout: 10_000 })
  return page.evaluate(() => location.hash)
}

/** The screen on top of the stack (the pages under it stay in the document, hidden). */
export function topPage(page: Page): Locator {
  return page.locator('.app-page:visible')
}

/** How long a screen's navigation guard drops taps after an accepted navigation (the app's own rule). */
export const NAV_GUARD_MS = 1000

/**
 * Lets `ms` pass on the page's own clock: every timer the page set before this call, with a delay
 * of `ms` or less, has fired by the time it resolves, however late a busy machine runs the page's
 * timers. For the app's short guards (taps dropped after a navigation, a button kept off after a
 * request), which end on a timer of the page.
 */
export async function pageTimersPast(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms)
}

/** Waits for the shown toast with this text (Vant keeps closed ones hidden in the page). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/** Types into the visible field with this placeholder. */
export async function fillIn(page: Page, placeholder: string, value: string): Promise<void> {
  await page.locator(`input[placeholder="${placeholder}"]:visible`).fill(value)
}

/** Taps the back arrow of the top screen's title bar. */
export async function tapBack(page: Page): Promise<void> {
  await topPage(page).locator('.app-bar__back').click()
}

/** Scrolls the top screen to its end, where it asks for its next page. */
export async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = document.querySelector('.app-page:not([style*="none"]) .app-page__scroll')!
    scroller.scrollTop = scroller.scrollHeight
  })
}

/** Rows a windowed list of the screen holds, drawn or not (-1 while it has none). */
export async function heldRows(screen: Locator): Promise<number> {
  const list = screen.locator('[data-rows]')
  if (!(await list.count())) return -1
  return Number(await list.first().getAttribute('data-rows'))
}

/**
 * The text of `part` in every row a windowed list of the screen holds, in order. The list keeps only
 * the rows near the screen in the document, so its scroll area is walked from the top to the end,
 * each line read by its place; walking to the end may page more in, as a thumb's would. The scroll
 * area is left where it was.
 */
export async function listTexts(screen: Locator, row: string, part = ''): Promise<string[]> {
  return screen.evaluate(
    async (section, { row, part }) => {
      const area = section.querySelector('.app-page__scroll') as HTMLElement
      const list = section.querySelector('[data-rows]')
      if (!list) return []
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const back = area.scrollTop
      const lines = new Map<number, string[]>()
      for (let y = 0; ; ) {
        area.scrollTop = y
        await frame()
        for (const line of list.querySelectorAll('[data-index]')) {
          const texts = [...line.querySelectorAll(row)].map((el) => ((part ? el.querySelector(part) : el)?.textContent ?? '').trim())
          lines.set(Number(line.getAttribute('data-index')), texts)
        }
        const end = area.scrollHeight - area.clientHeight
        if (y >= end) break
        y = Math.min(end, y + area.clientHeight / 2)
      }
      area.scrollTop = back
      await frame()
      return [...lines.entries()].sort(([a], [b]) => a - b).flatMap(([, texts]) => texts)
    },
    { row, part },
  )
}

/** Scrolls a one-column windowed list of the screen until its row `index` is drawn, and answers it. */
export async function showListRow(screen: Locator, row: string, index: number): Promise<Locator> {
  await screen.evaluate(
    async (section, index) => {
      const area = section.querySelector('.app-page__scroll') as HTMLElement
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      for (let y = 0; !section.querySelector(`[data-rows] [data-index="${index}"]`); ) {
        area.scrollTop = y
        await frame()
        const end = area.scrollHeight - area.clientHeight
        if (y >= end) break
        y = Math.min(end, y + area.clientHeight / 2)
      }
      section.querySelector(`[data-rows] [data-index="${index}"]`)?.scrollIntoView({ block: 'center' })
      await frame()
    },
    index,
  )
  return screen.locator(`[data-rows] [data-index="${index}"]`).locator(row).first()
}

/** The session token the app keeps ("" when signed out). */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
}

/** Drops the app's stored session (the app notices at its next start). */
export async function signOutInBrowser(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('token')
    localStorage.removeItem('userInfo')
  })
}

/** Width, in the picture's own units, of the slider check's stage. */
const SLIDER_STAGE_W = 300

/**
 * Slides the puzzle piece into its hole: the hole's place is in the picture's units, and the
 * handle follows the finger one to one with the stage (SLIDER_STAGE_W units across the track).
 */
export async function solveSlider(page: Page, by: 'mouse' | 'touch'): Promise<void> {
  const hole = page.locator('.slider-hole:visible')
  await hole.waitFor({ state: 'attached' })
  const target = Number(await hole.getAttribute('data-x'))
  const track = (await page.locator('.slider-track:visible').boundingBox())!
  const handle = (await page.locator('.slider-handle:visible').boundingBox())!
  const y = handle.y + handle.height / 2
  const from = handle.x + handle.width / 2
  const to = from + (target * track.width) / SLIDER_STAGE_W
  if (by === 'mouse') {
    await page.mouse.move(from, y)
    await page.mouse.down()
    await page.mouse.move(to, y, { steps: 12 })
    await page.mouse.up()
  } else {
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
    for (let i = 1; i <= 12; i++) {
      const x = from + ((to - from) * i) / 12
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  await page.locator('.slider-mask').waitFor({ state: 'detached' })
}

/** Logs in on the login screen that is showing, with the password and the slider check. */
export async function loginOnScreen(page: Page, mobile: string, password: string = DEMO_PASSWORD): Promise<void> {
  await fillIn(page, '请输入手机号', mobile)
  await fillIn(page, '请输入密码', password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await solveSlider(page, 'mouse')
}

/**
 * A sandbox clock a journey can move on. The sandbox refuses a new code for a number within 20
 * seconds of the last one; journeys that ask twice skip the pause instead of waiting (signatures
 * allow a few minutes of skew).
 */
export function skippableClock(): { now: () => number; skipResendPause: () => void } {
  let offset = 0
  return {
    now: () => Date.now() + offset,
    skipResendPause: () => {
      offset += 61_000
    },
  }
}

export interface ApiCall {
  path: string
  method: string
  params: Record<string, unknown>
}

/** Records the main-API calls the page makes from now on, with their parameters. */
export function recordCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api/')) return
    const params =
      req.method() === 'GET' ? Object.fromEntries(url.searchParams) : ((req.postDataJSON() as Record<string, unknown> | null) ?? {})
    calls.push({ path: url.pathname.slice('/api/'.length), method: req.method(), params })
  })
  return calls
}

// ---- Saved posters ------------------------------------------------------------------------------

/** Width and height from a PNG's header; throws for anything that is not a PNG. */
export function pngSize(bytes: Buffer): [number, number] {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/** The bytes of a file the page saved. */
export async function savedFile(download: Download): Promise<Buffer> {
  return readFileSync((await download.path())!)
}

/** Decodes a PNG in the page, with Chromium's own decoder: its size and RGBA pixels, row by row. */
export async function pngPixels(page: Page, png: Buffer): Promise<{ width: number; height: number; pixels: Uint8ClampedArray }> {
  // The pixels come back as base64: a poster has millions of them, too many to send as a JSON list.
  const { width, height, base64 } = await page.evaluate(async (source) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + source
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const bytes = g.getImageData(0, 0, c.width, c.height).data
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: c.width, height: c.height, base64: btoa(text) }
  }, png.toString('base64'))
  return { width, height, pixels: new Uint8ClampedArray(Buffer.from(base64, 'base64')) }
}

/** Reads the QR code of a PNG the page saved. */
export async function readQr(page: Page, png: Buffer): Promise<string | undefined> {
  const { width, height, pixels } = await pngPixels(page, png)
  return jsQR(pixels, width, height)?.data
}

/** The laid-out size of the element, in CSS px. */
export async function laidOutSize(page: Page, selector: string): Promise<[number, number]> {
  return page.locator(selector).evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight] as [number, number])
}

/** Waits until the QR picture inside `within` has been decoded, so a saved poster holds it. */
export async function qrReady(page: Page, within: string): Promise<void> {
  await page.locator(`${within} [data-test="qr"]`).evaluate((img: HTMLImageElement) => img.decode())
}

/**
 * Opens a screen of the widget page (e2e/widgets), which the journeys' build serves beside the app:
 * the app's shell and stack with extra screens that place widgets, e.g. "test/viewer". The
 * screen is audited the first time it is opened with this query.
 */
export async function openWidgetScreen(j: Journey, path: string, query: Record<string, string | number> = {}): Promise<void> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  // A new document each time: a change of the address's hash alone would only move the open page.
  await j.page.goto('about:blank')
  await j.page.goto(`${j.url}/${WIDGET_PAGE}#/${path}${q ? `?${q}` : ''}`)
  await waitForRoute(j.page, path)
  // Audited like an app screen, each query once (a widget draws differently for each).
  const label = q || 'widgets'
  if (!j.audits.some((a) => a.route === path && a.label === label)) await j.audit(label)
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

/** Opaque pixels (sampled every fourth) the viewer of the screen on top has drawn. */
export function viewerPixels(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.app-page:not([style*="none"]) [data-test="d3-area"] canvas')
    if (!canvas || !canvas.width || !canvas.height) return 0
    const copy = document.createElement('canvas')
    copy.width = canvas.width
    copy.height = canvas.height
    const g = copy.getContext('2d')!
    g.drawImage(canvas, 0, 0)
    const { data } = g.getImageData(0, 0, copy.width, copy.height)
    let n = 0
    for (let i = 3; i < data.length; i += 16) if (data[i] > 200) n++
    return n
  })
}
