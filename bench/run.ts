// Startup, bundle and smoothness figures, printed side by side in one run, with the budgets:
//  - Lighthouse (mobile, simulated slow 4G, CPU x4) on the app's Home served by the sandbox and on
//    a bare Vant page of the same Home (bench/shell) built with the same Vite and plugins and served
//    by the same static routes, interleaved, medians of BENCH_RUNS (5) each, with the ratios;
//  - what the first route fetched, by kind, and the gzip size of the built entry and chunks;
//  - the 3D viewer's chunk: its size, that Home does not fetch it, mount to first frame at CPU x4;
//  - the posters: time from the save tap to the PNG at CPU x1, on the widget page of the journeys'
//    build;
//  - the JS heap on Home after a forced collection;
//  - the long lists at 1,000 rows (market, a series' tokens, orders): long tasks, frames, elements.
// The bench reports; it exits 0 whether or not a budget is met.
import Fastify, { type FastifyInstance } from 'fastify'
import { launch as launchChrome } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { screenEmulationMetrics, throttling } from 'lighthouse/core/config/constants.js'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { build, loadConfigFromFile, type PluginOption } from 'vite'
import { gzipSync } from 'node:zlib'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSandbox, type Sandbox } from '../server/sandbox.ts'
import { appRoutes } from '../server/routes/app.ts'
import { securityHeaders } from '../server/lib/headers.ts'
import { hostPolicy } from '../server/lib/hosts.ts'
import { DEMO_PASSWORD } from '../server/db/seed/index.ts'
import { sign } from '../src/contract/sign.ts'
import { endpoints } from '../src/contract/catalogue.ts'
import { findChromium } from '../e2e/chromium.ts'
import { ROOT } from '../e2e/paths.ts'
import { WIDGET_PAGE, withWidgetPage } from '../e2e/widgetBuild.ts'
import { measureLongList } from './longList.ts'
import {
  budgetRows,
  bytesByKind,
  formatKb,
  formatMs,
  formatRatio,
  KINDS,
  LIMITS,
  median,
  medianBytesByKind,
  medianFigures,
  ratio,
  table,
  type BytesByKind,
  type LabFigures,
  type LongListFigures,
  type NetworkRecord,
} from './figures.ts'

/**
 * Zero or a negative number still gives one run, since the medians and the progress line need at
 * least one result. An odd count makes each median a value that was really measured; an even one
 * averages the middle two.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5))
const SHELL_DIR = fileURLToPath(new URL('./shell', import.meta.url))
const PHONE = { width: 390, height: 844 }
/**
 * Waiting for a card means Home has received and drawn its data, not just mounted its frame.
 */
const HOME_CARD = '[data-route="pages/Index/index"] .goods-card'
/**
 * Lighthouse's Chrome and the Playwright browser both start from this path, so all figures come
 * from the same browser.
 */
const CHROMIUM = findChromium()
// Root in a container has no user namespace for Chromium's sandbox.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/**
 * Folders to delete at the very end. `tempDir` records each one as soon as it exists, so a build
 * that throws halfway leaves nothing behind.
 */
const temporary: string[] = []
function tempDir(name: string): string {
  const dir = mkdtempSync(join(tmpdir(), `lumeno-bench-${name}-`))
  temporary.push(dir)
  return dir
}

/**
 * Compresses in memory, so this is a computed size and not what a server sent. It works whether or
 * not the build wrote compressed copies.
 */
function gz(file: string): number {
  return gzipSync(readFileSync(file)).length
}

/**
 * One compressed file is enough for a yes, and a build without an assets folder gives no. The
 * answer only words the line of the report that says how each side was served.
 */
function hasPrecompressed(dir: string): boolean {
  const assets = join(dir, 'assets')
  return existsSync(assets) && readdirSync(assets).some((f) => f.endsWith('.br') || f.endsWith('.gz'))
}

// ---------------------------------------------------------------- builds

async function buildApp(outDir: string) {
  // `emptyOutDir` is stated because the folder lies outside the project root, where Vite does not
  // empty it by default.
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  // Collects what index.html names itself, preloaded chunks included. The pattern depends on
  // relative addresses: `./assets/index-a1.js` is captured as `assets/index-a1.js`, the form of
  // the keys in `sizes`. With another `base` nothing would match and the entry sizes would read 0.
  const entry = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  // The anchored endings keep source maps and .br or .gz copies out of the sizes and the file
  // count.
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const sizes = new Map(assets.map((f) => [`assets/${f}`, gz(join(outDir, 'assets', f))]))
  const sum = (pred: (f: string) => boolean) => [...sizes].filter(([f]) => pred(f)).reduce((a, [, n]) => a + n, 0)
  return {
    entryJs: sum((f) => entry.has(f) && f.endsWith('.js')),
    entryCss: sum((f) => entry.has(f) && f.endsWith('.css')),
    allJs: sum((f) => f.endsWith('.js')),
    allCss: sum((f) => f.endsWith('.css')),
    chunks: assets.length,
    largest: [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 5),
  }
}

/**
 * Vite accepts nested arrays and falsy entries as plugins, but the selection by name in
 * `buildShell` needs one flat list. `Infinity as 1` is for the type checker; at run time every
 * level is flattened.
 */
function flatPlugins(options: PluginOption[] | undefined): PluginOption[] {
  return (options ?? []).flat(Infinity as 1).filter(Boolean) as PluginOption[]
}

/**
 * Plugins of the app's config that bring the app's own content rather than shape the output: its
 * pictures folder, its icons in place of Vant's icon font and its document's own frame and first
 * script. The shell stays bare Vant without them.
 */
const APP_CONTENT_PLUGINS = new Set(['lumeno-static', 'lumeno-icons', 'lumeno-first-paint'])

/**
 * The shell with the app's Vite and the app's plugins and build settings (loaded afresh, so no
 * plugin state is shared with the app's build), less those that bring the app's own content.
 */
async function buildShell(outDir: string) {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(ROOT, 'vite.config.ts'), ROOT, 'silent')
  if (!loaded) throw new Error('the app has no Vite config to build the shell with')
  // The match is by plugin name, so renaming one of these plugins in its source without changing
  // the set would bring it back into the shell unnoticed. Entries without a name are kept.
  const plugins = flatPlugins(loaded.config.plugins).filter((p) => !(p && typeof p === 'object' && 'name' in p && APP_CONTENT_PLUGINS.has(p.name)))
  // `configFile: false` keeps Vite from picking up a config by itself, so the shell gets just the
  // settings passed here. `outDir` comes after the spread, or the app's own output folder would
  // win.
  await build({
    configFile: false,
    root: SHELL_DIR,
    base: './',
    publicDir: false,
    logLevel: 'silent',
    plugins,
    build: { ...loaded.config.build, outDir, emptyOutDir: true },
  })
  // The names go into the report, so a reader can see what the shell was built with; '?' stands
  // for an entry without a name.
  return plugins.map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : '?'))
}

// ---------------------------------------------------------------- serving

/** The shell through the sandbox's own static routes and headers, its pictures from `assetOrigin`. */
async function serveShell(dir: string, assetHost: string): Promise<{ url: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false })
  const hosts = hostPolicy({ listenHost: '127.0.0.1', extraHosts: [new URL(assetHost).host] })
  securityHeaders(app, [])
  appRoutes(app, dir, hosts)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  // Port 0 lets the system choose, so the policy can be told the real port only after `listen` has
  // returned. The caller has to close the returned `app`.
  hosts.listening(port)
  return { url: `http://127.0.0.1:${port}`, app }
}

// ---------------------------------------------------------------- Lighthouse

interface LabRun {
  figures: LabFigures
  bytes: BytesByKind
}

/**
 * Each run launches its own Chrome with a fresh profile, so no cache from an earlier load makes a
 * later one faster.
 */
async function lab(url: string): Promise<LabRun> {
  const chrome = await launchChrome({ chromePath: CHROMIUM, chromeFlags: CHROME_FLAGS, logLevel: 'silent' })
  try {
    // `formFactor` and `screenEmulation` have to agree, or Lighthouse rejects the settings. With
    // 'simulate' the page loads unthrottled and the slow-network times are calculated from that
    // load.
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      screenEmulation: screenEmulationMetrics.mobile,
      throttlingMethod: 'simulate',
      throttling: throttling.mobileSlow4G,
    })
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
    const { lhr } = result
    // Lighthouse reports a failed page load inside its result and does not throw. Without this
    // check such a run would turn into NaN figures, which `median` silently drops.
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
    // A missing metric becomes NaN, not 0, because 0 would count as a perfect time in the median.
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const details = lhr.audits['network-requests']?.details as { items?: NetworkRecord[] } | undefined
    const bytes = bytesByKind(details?.items ?? [])
    // Lighthouse scores run from 0 to 1, and are null when one could not be computed. 0.97 becomes
    // 97, the scale of the budget's limit.
    const score = lhr.categories.performance?.score
    return {
      figures: {
        score: typeof score === 'number' ? score * 100 : NaN,
        fcp: metric('first-contentful-paint'),
        lcp: metric('largest-contentful-paint'),
        tbt: metric('total-blocking-time'),
        cls: metric('cumulative-layout-shift'),
        speedIndex: metric('speed-index'),
        jsBytes: bytes.js.transferred,
        cssBytes: bytes.css.transferred,
      },
      bytes,
    }
  } finally {
    // Runs after a failure too, so a stray Chrome cannot take CPU from whatever is measured next.
    chrome.kill()
  }
}

/** App and shell in turn, so a slow moment of the machine falls on both alike. */
async function labSideBySide(appUrl: string, shellUrl: string) {
  const app: LabRun[] = []
  const shell: LabRun[] = []
  // Each load is awaited before the next starts; two at once would compete for the CPU and distort
  // both.
  for (let i = 0; i < RUNS; i++) {
    app.push(await lab(appUrl))
    shell.push(await lab(shellUrl))
    process.stdout.write(`  lighthouse run ${i + 1}/${RUNS}: app ${Math.round(app[i].figures.score)}, shell ${Math.round(shell[i].figures.score)}\n`)
  }
  // The medians are taken per figure, so FCP and LCP may come from different runs. The ratios
  // printed later are ratios of these medians, not medians of per-run ratios.
  return {
    app: medianFigures(app.map((r) => r.figures)),
    shell: medianFigures(shell.map((r) => r.figures)),
    appBytes: medianBytesByKind(app.map((r) => r.bytes)),
    shellBytes: medianBytesByKind(shell.map((r) => r.bytes)),
  }
}

// ---------------------------------------------------------------- Playwright figures

function phoneContext(browser: Browser): Promise<BrowserContext> {
  // A new context has its own empty cache and storage. The caller closes it. The screen matches
  // the one `measureLongList` sets up.
  return browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
}

/** Used JS heap once Home has drawn its cards and a full collection has run, median of the runs. */
async function heapAfterGc(browser: Browser, url: string, ready: string): Promise<number> {
  const heaps: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      await page.goto(url)
      await page.waitForSelector(ready, { state: 'visible', timeout: 30_000 })
      // Scripts and pictures that arrive after the first card also take up heap, so the
      // measurement waits until the network has gone quiet.
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)
      // Without this the figure would include garbage not yet collected, which varies with the
      // moment of the last collection.
      await cdp.send('HeapProfiler.collectGarbage')
      heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize)
    } finally {
      await context.close()
    }
  }
  return median(heaps)
}

/**
 * Vite's build manifest: keys are source paths relative to the project root, `file` is the built
 * name relative to the output folder.
 */
interface Manifest {
  [source: string]: { file: string }
}

/**
 * Has to equal the manifest key exactly, so moving the scene file means changing this path.
 */
const VIEWER_SOURCE = 'src/subpage/components/H5Model/scene.ts'
/**
 * Read as text by `posterDrawDelay` and never imported.
 */
const POSTER_SOURCE = join(ROOT, 'src/components/poster/savePoster.ts')

/**
 * Signs with the sandbox's own key and clock, and sends the timestamp that was signed. The
 * parameters signed and the body sent are the same object; changing one alone would leave the
 * signature not matching the request.
 */
async function login(sandbox: Sandbox, mobile: string) {
  const def = endpoints.login
  const params = { username: mobile, password: DEMO_PASSWORD, type: 1 }
  const signed = sign(params, sandbox.ctx.settings.signKey, sandbox.apiBase, def.path, sandbox.clock.now())
  const res = await fetch(sandbox.apiBase + def.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8', timestamp: String(signed.timestamp), token: '', debug: 'false', sign: signed.sign },
    body: JSON.stringify(params),
  })
  const body = (await res.json()) as { code: number; msg: string; data: { token: string; member: unknown } }
  // Success is read from the `code` in the body, not from the HTTP status.
  if (body.code !== 200) throw new Error(`login of ${mobile} refused: ${body.msg}`)
  return body.data
}

/** On the widget page's build: the viewer's chunk and first frame, and the posters' save time. */
async function widgetFigures(browser: Browser, outDir: string) {
  const options = withWidgetPage(outDir)
  // The manifest is switched on because built file names carry a hash, and it is the link from the
  // scene's source to its chunk.
  await build({ ...options, logLevel: 'silent', build: { ...options.build, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const chunk = manifest[VIEWER_SOURCE]?.file
  // If the scene is no longer a chunk of its own there is nothing to weigh or look for, so the
  // bench stops here and does not report a misleading "no".
  if (!chunk) throw new Error(`the build has no chunk for ${VIEWER_SOURCE}`)
  const viewerGzip = gz(join(outDir, chunk))

  const sandbox = await startSandbox({ port: 0, dataDir: tempDir('widgets-data'), appDir: outDir })
  try {
    // One run that fetched the chunk is enough; nothing sets this back to false.
    let homeFetchedViewer = false
    const firstFrame: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser)
      try {
        const page = await context.newPage()
        // Has to be registered before `goto`, so that the prototypes are patched before any code
        // of the page can draw.
        await page.addInitScript(() => {
          // The first draw call of any WebGL context is the first frame with something in it.
          for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
            const draw = proto.drawElements
            proto.drawElements = function (this: WebGLRenderingContext, ...args: Parameters<typeof draw>) {
              const w = window as unknown as { firstDrawAt?: number }
              // `??=` keeps the first time and ignores later frames. The mark is taken before the
              // draw is passed on, so the call's own duration is not in it.
              w.firstDrawAt ??= performance.now()
              return draw.apply(this, args)
            }
          }
        })
        await page.goto(`${sandbox.url}/${WIDGET_PAGE}`)
        await page.waitForSelector(HOME_CARD, { state: 'visible', timeout: 30_000 })
        await page.waitForLoadState('networkidle')
        // Read while the page is still on Home. After the viewer opens the chunk is in this list
        // by design, so the check has to come first.
        const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
        if (fetched.some((p) => p.endsWith('/' + chunk))) homeFetchedViewer = true

        const cdp = await context.newCDPSession(page)
        // Slowed down only now, since Home's own loading is not part of this figure.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
        const link = '/test/viewer?type=1&thumb=%2Findex%2Fo%2Fspecial-1.png&model=%2Findex%2Fo%2F132.glb'
        // Moves within the loaded page. A full reload would start a new window and a new clock and
        // run the patch again.
        await page.evaluate((url) => (window as unknown as { widgetNav: { navigateTo(u: string): Promise<void> } }).widgetNav.navigateTo(url), link)
        // The second argument is the value handed to the function; the options have to come third,
        // or the timeout would be taken for that value.
        await page.waitForFunction(() => (window as unknown as { firstDrawAt?: number }).firstDrawAt !== undefined, undefined, { timeout: 60_000 })
        firstFrame.push(
          await page.evaluate(() => {
            const w = window as unknown as { firstDrawAt: number; viewerMountedAt: number }
            // Both times are on this page's clock: mounted at 4700 and drawn at 5200 gives 500 ms.
            // `viewerMountedAt` has to be set by the page itself, or the result is NaN.
            return w.firstDrawAt - w.viewerMountedAt
          }),
        )
      } finally {
        await context.close()
      }
    }

    // One session serves every poster run; each fresh context below gets it through its storage.
    const { token, member } = await login(sandbox, '13800000001')
    const posters = [
      { name: 'invite poster', button: 'open-invite', poster: '[data-test="invite-poster"]' },
      { name: 'token poster card', button: 'open-card', poster: '[data-test="token-card"]' },
    ]
    const posterMs: Record<string, number[]> = {}
    for (let i = 0; i < RUNS; i++) {
      for (const p of posters) {
        // A fresh context each time: every save loads the renderer as a user's first save does.
        const context = await phoneContext(browser)
        try {
          // Runs before the page's own scripts, so the app already finds the session in storage
          // when it starts and the timing hooks are in place.
          await context.addInitScript(
            ({ token, member }) => {
              localStorage.setItem('token', JSON.stringify(token))
              localStorage.setItem('userInfo', JSON.stringify(member))
              const w = window as unknown as { posterTap?: number; posterPng?: number }
              addEventListener(
                'click',
                (e) => {
                  // `closest` also accepts a tap on something inside the button. The listener is
                  // on the window in the capture phase, so the time is noted before the button's
                  // own handler starts any work.
                  if ((e.target as Element | null)?.closest?.('[data-test="save"]')) {
                    w.posterTap = performance.now()
                    // Clears an earlier mark, so an image encoded before this tap cannot pass for
                    // its result.
                    w.posterPng = undefined
                  }
                },
                true,
              )
              // The last PNG encoding after the tap is the poster's.
              const encode = HTMLCanvasElement.prototype.toDataURL
              HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: Parameters<typeof encode>) {
                const out = encode.apply(this, args)
                // Marked after `encode` returns, so the encoding itself is part of the time.
                // `toDataURL` without a type produces PNG, hence the default; other formats are
                // ignored.
                if (w.posterTap !== undefined && (args[0] ?? 'image/png') === 'image/png') w.posterPng = performance.now()
                return out
              }
            },
            { token, member },
          )
          const page = await context.newPage()
          await page.goto(`${sandbox.url}/${WIDGET_PAGE}#/test/posters`)
          await page.waitForFunction(() => !!document.querySelector('[data-test="poster-url"]')?.textContent, undefined, { timeout: 30_000 })
          await page.locator(`[data-test="${p.button}"]`).click()
          // Waits until the QR picture can be painted, so its loading and decoding do not fall
          // into the measured save.
          await page.locator(`${p.poster} [data-test="qr"]`).evaluate((img: HTMLImageElement) => img.decode())
          // The wait is set up before the click. Set up afterwards, it could miss a fast download
          // and run into its timeout.
          const download = page.waitForEvent('download', { timeout: 30_000 })
          await page.locator('[data-test="poster-layer"] [data-test="save"]').click()
          await download
          const ms = await page.evaluate(() => {
            const w = window as unknown as { posterTap?: number; posterPng?: number }
            // A run with either mark missing yields NaN, which the median leaves out. If every run
            // of a poster lacks one, its median is NaN as well.
            return w.posterTap !== undefined && w.posterPng !== undefined ? w.posterPng - w.posterTap : NaN
          })
          ;(posterMs[p.name] ??= []).push(ms)
        } finally {
          await context.close()
        }
      }
    }
    return {
      chunk,
      viewerGzip,
      homeFetchedViewer,
      firstFrameMs: median(firstFrame),
      posters: Object.fromEntries(Object.entries(posterMs).map(([name, xs]) => [name, median(xs)])),
    }
  } finally {
    await sandbox.close()
  }
}

/** The fixed pause before a poster is drawn, as the app's poster code sets it; 0 when it has none. */
function posterDrawDelay(): number {
  const m = /DRAW_DELAY_MS\s*=\s*(\d+)/.exec(readFileSync(POSTER_SOURCE, 'utf8'))
  return m ? Number(m[1]) : 0
}

/**
 * The long lists at `rows` rows, in a sandbox of their own so that Home's figures keep the demo
 * data; `lists` names those to measure (all unless given).
 */
async function longLists(browser: Browser, appDir: string, rows: number, lists?: string[]): Promise<Record<string, LongListFigures>> {
  const sandbox = await startSandbox({ port: 0, dataDir: tempDir(`lists-${rows}`), appDir, longLists: { rows } })
  try {
    return await measureLongList({ browser, baseUrl: sandbox.url, rows, lists })
  } finally {
    await sandbox.close()
  }
}

// ---------------------------------------------------------------- the run

async function main() {
  const started = Date.now()
  const appDir = tempDir('app')
  const shellDir = tempDir('shell')
  const bundle = await buildApp(appDir)
  const shellPlugins = await buildShell(shellDir)
  const precompressed = { app: hasPrecompressed(appDir), shell: hasPrecompressed(shellDir) }

  const sandbox = await startSandbox({ port: 0, dataDir: tempDir('data'), appDir })
  const shell = await serveShell(shellDir, sandbox.url)
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true })
  try {
    const appUrl = `${sandbox.url}/`
    const shellUrl = `${shell.url}/?assets=${encodeURIComponent(sandbox.url)}`
    console.log(`Lighthouse ${RUNS}× each, interleaved (mobile, simulated slow 4G, CPU ×4)`)
    const side = await labSideBySide(appUrl, shellUrl)
    const heap = { app: await heapAfterGc(browser, appUrl, HOME_CARD), shell: await heapAfterGc(browser, shellUrl, '.card img') }
    const widgets = await widgetFigures(browser, tempDir('widgets'))
    const lists = await longLists(browser, appDir, LIMITS.listRows)
    // The market and a series' tokens again at ten times the length (BENCH_BIG_LISTS=0 leaves them out).
    const bigLists = process.env.BENCH_BIG_LISTS === '0' ? undefined : await longLists(browser, appDir, LIMITS.bigListRows, ['market', 'seriesTokens'])
    const drawDelay = posterDrawDelay()
    const slowestPoster = Math.max(...Object.values(widgets.posters))

    const say = (s = '') => console.log(s)
    say()
    say(
      `served by the sandbox's static routes on 127.0.0.1: app ${precompressed.app ? 'precompressed (br/gz)' : 'uncompressed'}, ` +
        `shell ${precompressed.shell ? 'precompressed (br/gz)' : 'uncompressed'}`,
    )
    say(`shell built with the app's Vite config and its plugins ${shellPlugins.join(', ')}`)
    say()
    say('Home, median of ' + RUNS)
    const { app: a, shell: s } = side
    say(
      table([
        ['', 'app', 'shell', 'app/shell'],
        ['score', String(Math.round(a.score)), String(Math.round(s.score)), formatRatio(ratio(a.score, s.score))],
        ['FCP', formatMs(a.fcp), formatMs(s.fcp), formatRatio(ratio(a.fcp, s.fcp))],
        ['LCP', formatMs(a.lcp), formatMs(s.lcp), formatRatio(ratio(a.lcp, s.lcp))],
        ['TBT', formatMs(a.tbt), formatMs(s.tbt), formatRatio(ratio(a.tbt, s.tbt))],
        ['CLS', a.cls.toFixed(3), s.cls.toFixed(3), formatRatio(ratio(a.cls, s.cls))],
        ['Speed Index', formatMs(a.speedIndex), formatMs(s.speedIndex), formatRatio(ratio(a.speedIndex, s.speedIndex))],
        ['JS transferred', formatKb(a.jsBytes), formatKb(s.jsBytes), formatRatio(ratio(a.jsBytes, s.jsBytes))],
        ['CSS transferred', formatKb(a.cssBytes), formatKb(s.cssBytes), formatRatio(ratio(a.cssBytes, s.cssBytes))],
        ['JS heap after GC', formatKb(heap.app), formatKb(heap.shell), formatRatio(ratio(heap.app, heap.shell))],
      ]),
    )
    say()
    say('first route by kind (transferred / decoded, requests)')
    say(
      table([
        ['kind', 'app', 'shell'],
        ...KINDS.filter((k) => side.appBytes[k].requests || side.shellBytes[k].requests).map((k) => {
          const cell = (b: BytesByKind) => `${formatKb(b[k].transferred)} / ${formatKb(b[k].decoded)}, ${b[k].requests}`
          return [k, cell(side.appBytes), cell(side.shellBytes)]
        }),
      ]),
    )
    say()
    say('app build (gzip of the built files)')
    say(`  entry JS / CSS       ${formatKb(bundle.entryJs)} / ${formatKb(bundle.entryCss)}`)
    say(`  all JS / CSS         ${formatKb(bundle.allJs)} / ${formatKb(bundle.allCss)} in ${bundle.chunks} files`)
    say('  largest              ' + bundle.largest.map(([f, n]) => `${f.replace('assets/', '')} ${formatKb(n)}`).join(', '))
    say('3D viewer')
    say(`  drawing chunk        ${widgets.chunk.replace('assets/', '')} ${formatKb(widgets.viewerGzip)} gzip`)
    say(`  fetched by Home      ${widgets.homeFetchedViewer ? 'YES: it must stay lazy' : 'no'}`)
    say(`  mount → first frame  ${formatMs(widgets.firstFrameMs)} at CPU ×4`)
    say('posters, save tap → PNG at CPU ×1, fresh page each time')
    for (const [name, ms] of Object.entries(widgets.posters)) {
      const split = drawDelay ? ` (of which the fixed wait before drawing ${formatMs(drawDelay)}, drawing ${formatMs(ms - drawDelay)})` : ''
      say(`  ${name.padEnd(20)} ${formatMs(ms)}${split}`)
    }
    for (const [heading, measured] of [
      [`long lists at ${LIMITS.listRows.toLocaleString('en')} rows, scrolled at CPU ×4`, lists],
      [`long lists at ${LIMITS.bigListRows.toLocaleString('en')} rows, scrolled at CPU ×4`, bigLists],
    ] as const) {
      if (!measured) continue
      say(heading)
      say(
        table([
          ['list', 'rows', 'long tasks > 50 ms', 'longest task', 'p95 frame', 'DOM nodes', 'heap after GC'],
          ...Object.entries(measured).map(([name, f]) => [
            name,
            String(f.rows),
            String(f.longTasksOver50),
            formatMs(f.longestTaskMs),
            formatMs(f.p95FrameMs),
            String(f.domNodes),
            f.heapBytes === undefined ? '' : formatKb(f.heapBytes),
          ]),
        ]),
      )
    }
    say()
    // The budget holds both the steady scroll and the "<list>:paging" phase (rows paged in by scrolling).
    const rows = budgetRows({ app: a, shell: s, longLists: lists, bigLists, posterMs: Number.isFinite(slowestPoster) ? slowestPoster : undefined })
    say('budgets')
    say(table([['budget', 'measured', 'verdict'], ...rows.map((r) => [r.budget, r.measured, r.verdict])]))
    say()
    for (const r of rows) if (r.verdict === 'MISSED') say(`MISSED  ${r.budget}: ${r.measured}`)
    for (const r of rows) if (r.verdict === 'not measured') say(`not measured  ${r.budget}`)
    say(`${rows.filter((r) => r.verdict === 'met').length} of ${rows.length} budgets met; bench took ${Math.round((Date.now() - started) / 1000)} s`)
  } finally {
    await browser.close()
    await shell.app.close()
    await sandbox.close()
  }
}

// There is no `catch`: a bench that breaks still ends with an error code, while a missed budget,
// which does not throw, does not.
try {
  await main()
} finally {
  // Runs after `main` has closed its servers, so no data folder is removed under a running
  // sandbox. `force` ignores a folder that is already gone.
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true })
}
