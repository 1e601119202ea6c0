// Scrolling a long list: for the Market tab, a series token list and the orders list, the screen is
// opened at phone size with the CPU slowed four times, paged in by scrolling to the bottom until
// the rows are loaded, and then scrolled through from the top at a steady pace. Long tasks
// (PerformanceObserver 'longtask') and frame times (requestAnimationFrame deltas) are recorded for
// each phase, and the document's element count once everything is loaded.
//
// `measureLongList` expects a sandbox started with `longLists` (see server/sandbox.ts) serving a
// built app. Run directly (`tsx bench/longList.ts`; LONG_LIST_ROWS and LONG_LISTS choose the length
// and the lists), it builds the app, starts such a sandbox on
// a fresh data folder, measures and prints the figures.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { SANDBOX_SIGN_KEY } from '../server/catalogue.ts'
import { HELD_SERIES_TITLE, LONG_LIST_HOLDER } from '../server/db/seed/longLists.ts'
import { DEMO_PASSWORD } from '../server/db/seed/index.ts'
import { endpoints, type EndpointKey } from '../src/contract/catalogue.ts'
import { sign, type Params } from '../src/contract/sign.ts'
import type { LongListFigures } from './figures.ts'

export type { LongListFigures }

export interface LongListOptions {
  browser: Browser
  /** The sandbox's origin, "http://127.0.0.1:PORT". */
  baseUrl: string
  /** Rows to page in before scrolling through; 1000 unless set. */
  rows?: number
  /** Pace of the steady scroll; 4000 CSS px a second unless set (a brisk flick after flick). */
  pxPerSecond?: number
  /** CPU slow-down; 4 unless set. */
  cpuRate?: number
  /** Signing key of the sandbox; the app's default unless set. */
  signKey?: string
  /** The lists to measure, by name ("market", "seriesTokens", "orders"); all unless set. */
  lists?: string[]
}

interface ListScreen {
  name: string
  /** App path and query, given the held series. */
  path(heldSpecialId: number): string
  route: string
  row: string
  /** Needs the holder signed in. */
  signedIn: boolean
}

const SCREENS: ListScreen[] = [
  { name: 'market', path: () => 'pages/shop/index', route: 'pages/shop/index', row: '[data-test="market-row"]', signedIn: false },
  {
    name: 'seriesTokens',
    path: (id) => `pages/specificCollection/index?special_id=${id}`,
    route: 'pages/specificCollection/index',
    row: '[data-test="token"]',
    signedIn: true,
  },
  { name: 'orders', path: () => 'pages/Order/index', route: 'pages/Order/index', row: '[data-test="order"]', signedIn: true },
]

async function apiCall<T>(baseUrl: string, key: EndpointKey, params: Params, signKey: string, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const def = endpoints[key]
  const apiBase = baseUrl + '/api/'
  const signed = sign(params, signKey, apiBase, def.path)
  const query = def.method === 'GET' ? '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])) : ''
  const res = await fetch(apiBase + def.path + query, {
    method: def.method,
    headers: { 'content-type': 'application/json;charset=UTF-8', timestamp: String(signed.timestamp), token, debug: 'false', sign: signed.sign },
    body: def.method === 'POST' ? JSON.stringify(params) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

async function signIn(baseUrl: string, signKey: string) {
  const login = await apiCall<{ token: string; member: Record<string, unknown> }>(
    baseUrl,
    'login',
    { username: LONG_LIST_HOLDER, password: DEMO_PASSWORD, type: 1 },
    signKey,
  )
  if (login.code !== 200) throw new Error(`the long-list holder could not sign in: ${login.msg}`)
  const groups = await apiCall<{ special_id: number; title: string }[]>(baseUrl, 'getMyGoodlistCount', { page: 1, page_size: 50 }, signKey, login.data.token)
  const held = Array.isArray(groups.data) ? groups.data.find((g) => g.title === HELD_SERIES_TITLE) : undefined
  if (!held) throw new Error('the sandbox holds no long lists: start it with the longLists option')
  return { ...login.data, heldSpecialId: held.special_id }
}

/** Installed before the app loads: every long task from the start, and a frame clock. */
function recorder() {
  const w = window as unknown as { longListTasks: [number, number][] }
  w.longListTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longListTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // No long-task timing in this browser: the figures then show none.
  }
}

interface PhaseRecord {
  start: number
  end: number
  frames: number[]
  rows: number
}

function figures(tasks: [number, number][], phase: PhaseRecord, domNodes: number): LongListFigures {
  const inside = tasks.filter(([at]) => at >= phase.start && at <= phase.end).map(([, d]) => d)
  const frames = [...phase.frames].sort((a, b) => a - b)
  const p95 = frames.length ? frames[Math.min(frames.length - 1, Math.floor(frames.length * 0.95))] : 0
  return {
    longTasksOver50: inside.filter((d) => d > 50).length,
    longestTaskMs: Math.round(Math.max(0, ...inside)),
    p95FrameMs: Math.round(p95 * 10) / 10,
    domNodes,
    rows: phase.rows,
  }
}

/** Scrolls to the bottom again and again until `target` rows are held or no more come. */
function pageIn(page: Page, scroller: string, list: string, target: number): Promise<PhaseRecord> {
  return page.evaluate(
    async ({ scroller, list, target }) => {
      const el = document.querySelector(scroller) as HTMLElement
      // The list draws only the rows near the screen; it tells how many it holds. (No named
      // functions in here: the runner's transform would wrap them in a helper the page lacks.)
      const frames: number[] = []
      const start = performance.now()
      let last = start
      let heldBefore = -1
      let since = start
      for (;;) {
        const n = Number(document.querySelector(list)?.getAttribute('data-rows') ?? 0)
        if (n >= target) break
        const now = await new Promise<number>((r) => requestAnimationFrame(r))
        frames.push(now - last)
        last = now
        if (n !== heldBefore) {
          heldBefore = n
          since = now
          // From a little above the end to the end: the screen hears it reached the bottom.
          el.scrollTop = el.scrollHeight - el.clientHeight - 400
          frames.push((await new Promise<number>((r) => requestAnimationFrame(r))) - last)
          last = performance.now()
          el.scrollTop = el.scrollHeight
        } else if (now - since > 3000) {
          if (now - since > 20000) break
          // Nothing came: approach the bottom once more.
          since = now - 3000 + 1000
          el.scrollTop = el.scrollHeight - el.clientHeight - 400
          await new Promise<number>((r) => requestAnimationFrame(r))
          el.scrollTop = el.scrollHeight
        }
      }
      return { start, end: performance.now(), frames, rows: Number(document.querySelector(list)?.getAttribute('data-rows') ?? 0) }
    },
    { scroller, list, target },
  )
}

/** From the top to the end at a steady pace, one step per frame. */
function scrollThrough(page: Page, scroller: string, list: string, pxPerSecond: number): Promise<PhaseRecord> {
  return page.evaluate(
    async ({ scroller, list, pxPerSecond }) => {
      const el = document.querySelector(scroller) as HTMLElement
      el.scrollTop = 0
      await new Promise<number>((r) => requestAnimationFrame(r))
      await new Promise<number>((r) => requestAnimationFrame(r))
      const frames: number[] = []
      const start = performance.now()
      let last = start
      for (;;) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r))
        frames.push(now - last)
        last = now
        const end = el.scrollHeight - el.clientHeight
        const y = Math.min(end, ((now - start) * pxPerSecond) / 1000)
        el.scrollTop = y
        if (y >= end) break
      }
      return { start, end: performance.now(), frames, rows: Number(document.querySelector(list)?.getAttribute('data-rows') ?? 0) }
    },
    { scroller, list, pxPerSecond },
  )
}

/**
 * Figures for each long list, by name: "<list>" for the steady scroll through the loaded rows and
 * "<list>:paging" for the paging in by scrolling to the bottom.
 */
export async function measureLongList(options: LongListOptions): Promise<Record<string, LongListFigures>> {
  const { browser, baseUrl } = options
  const target = options.rows ?? 1000
  const pxPerSecond = options.pxPerSecond ?? 4000
  const signKey = options.signKey ?? SANDBOX_SIGN_KEY
  const session = await signIn(baseUrl, signKey)
  const out: Record<string, LongListFigures> = {}
  for (const screen of SCREENS.filter((s) => !options.lists || options.lists.includes(s.name))) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 3,
      locale: 'zh-CN',
    })
    try {
      const page = await context.newPage()
      // The bench runs under tsx, which names the functions it compiles with a `__name` helper that
      // the page does not have; the functions handed to the page use it, so the page gets one.
      await page.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f)' })
      await page.addInitScript(recorder)
      await page.goto(baseUrl + '/')
      if (screen.signedIn) {
        await page.evaluate(({ token, member }) => {
          localStorage.setItem('token', JSON.stringify(token))
          localStorage.setItem('userInfo', JSON.stringify(member))
        }, session)
      }
      await page.goto(`${baseUrl}/#/${screen.path(session.heldSpecialId)}`)
      await page.reload()
      const scroller = `[data-route="${screen.route}"] .app-page__scroll`
      await page.waitForSelector(`[data-route="${screen.route}"] ${screen.row}`, { timeout: 30000 })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate ?? 4 })
      const list = `[data-route="${screen.route}"] [data-rows]`
      const paging = await pageIn(page, scroller, list, target)
      // Let the last page's pictures and layout settle before the steady scroll.
      await page.waitForTimeout(1500)
      const through = await scrollThrough(page, scroller, list, pxPerSecond)
      const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
      const tasks = await page.evaluate(() => (window as unknown as { longListTasks: [number, number][] }).longListTasks)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await cdp.send('HeapProfiler.collectGarbage')
      const heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize
      out[screen.name] = { ...figures(tasks, through, domNodes), heapBytes }
      out[`${screen.name}:paging`] = figures(tasks, paging, domNodes)
    } finally {
      await context.close()
    }
  }
  return out
}

async function main(): Promise<void> {
  const [{ build }, { chromium }, { startSandbox }, { findChromium }] = await Promise.all([
    import('vite'),
    import('playwright-core'),
    import('../server/sandbox.ts'),
    import('../e2e/chromium.ts'),
  ])
  const rows = Number(process.env.LONG_LIST_ROWS || 1000)
  // LONG_LISTS=market,seriesTokens measures only those.
  const lists = process.env.LONG_LISTS ? process.env.LONG_LISTS.split(',') : undefined
  const appDir = mkdtempSync(join(tmpdir(), 'lumeno-longlist-dist-'))
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-longlist-data-'))
  try {
    await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } })
    const sandbox = await startSandbox({ port: 0, dataDir, appDir, longLists: { rows } })
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
    try {
      const result = await measureLongList({ browser, baseUrl: sandbox.url, rows, signKey: sandbox.ctx.settings.signKey, lists })
      console.log(`Long lists, ${rows} rows, CPU x4, 390x844:`)
      console.table(result)
      const over = Object.entries(result).filter(([name, f]) => !name.includes(':') && f.longTasksOver50 > 0)
      console.log(over.length ? `Long tasks while scrolling: ${over.map(([n]) => n).join(', ')}` : 'No long task over 50 ms while scrolling.')
    } finally {
      await browser.close()
      await sandbox.close()
    }
  } finally {
    rmSync(appDir, { recursive: true, force: true })
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exitCode = 1
  })
}
