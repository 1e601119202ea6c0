// Startup and bundle figures, printed side by side in one run:
//  - bundle: gzip size of what the first screen loads (entry JS + CSS + the Home chunk) and of the
//    lazy chunks that must stay out of it (3D, poster renderer);
//  - startup: time from navigation until the Home screen has rendered, and the JS heap then, in
//    Chromium at phone size against a sandbox with a fresh database (median of several runs);
//  - 3D viewer: gzip size of its drawing chunk (three.js with its loader and controls), whether
//    Home fetches any of it, and the time from placing a viewer to its first drawn frame at CPU x4,
//    on the widget page of the journeys' build (the host screens place it the same way).
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { startSandbox } from '../server/sandbox.ts'
import { findChromium } from '../e2e/chromium.ts'
import { WIDGET_PAGE, withWidgetPage } from '../e2e/widgetBuild.ts'

const RUNS = Number(process.env.BENCH_RUNS || 5)

function gz(file: string): number {
  return gzipSync(readFileSync(file)).length
}

function kb(n: number): string {
  return (n / 1024).toFixed(1) + ' kB'
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function bundle(outDir: string) {
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const assets = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  const sizes = new Map(assets.map((f) => [`assets/${f}`, gz(join(outDir, 'assets', f))]))
  const sum = (pred: (f: string) => boolean) => [...sizes].filter(([f]) => pred(f)).reduce((a, [, n]) => a + n, 0)
  const entrySet = new Set(entry)
  return {
    entryJs: sum((f) => entrySet.has(f) && f.endsWith('.js')),
    entryCss: sum((f) => entrySet.has(f) && f.endsWith('.css')),
    allJs: sum((f) => f.endsWith('.js')),
    allCss: sum((f) => f.endsWith('.css')),
    chunks: assets.length,
    largest: [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 5),
    sizes,
  }
}

async function startup(appDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))
  const sandbox = await startSandbox({ port: 0, dataDir, appDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const times: number[] = []
  const heaps: number[] = []
  let loaded: string[] = []
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
      const page = await context.newPage()
      const t0 = Date.now()
      await page.goto(sandbox.url + '/')
      // Home has rendered when its first goods card is on screen and the launch screen is gone.
      await page.waitForSelector('[data-route="pages/Index/index"] .goods-card', { state: 'visible', timeout: 30000 })
      await page.waitForFunction(() => !document.querySelector('.app-launch'))
      times.push(Date.now() - t0)
      loaded = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => /\/assets\/.+\.(js|css)$/.test(p)),
      )
      const heap = await page.evaluate(() => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0)
      heaps.push(heap)
      await context.close()
    }
  } finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { medianMs: median(times), runs: times, heapMb: median(heaps) / 1048576, loaded }
}

interface Manifest {
  [source: string]: { file: string; imports?: string[] }
}

const VIEWER_SOURCE = 'src/subpage/components/H5Model/scene.ts'

async function viewer(outDir: string) {
  const options = withWidgetPage(outDir)
  await build({ ...options, logLevel: 'silent', build: { ...options.build, manifest: true } })
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const chunk = manifest[VIEWER_SOURCE]?.file
  if (!chunk) throw new Error(`the build has no chunk for ${VIEWER_SOURCE}`)
  const gzipBytes = gz(join(outDir, chunk))

  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-'))
  const sandbox = await startSandbox({ port: 0, dataDir, appDir: outDir })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  const firstFrame: number[] = []
  let homeFetchedViewer = false
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
      const page = await context.newPage()
      await page.addInitScript(() => {
        // The first draw call of any WebGL context is the first frame with something in it.
        for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
          const draw = proto.drawElements
          proto.drawElements = function (this: WebGLRenderingContext, ...args: Parameters<typeof draw>) {
            const w = window as unknown as { firstDrawAt?: number }
            w.firstDrawAt ??= performance.now()
            return draw.apply(this, args)
          }
        }
      })
      // Home of this build: the viewer's chunk must not be among what it fetched.
      await page.goto(sandbox.url + '/' + WIDGET_PAGE)
      await page.waitForSelector('[data-route="pages/Index/index"] .goods-card', { state: 'visible', timeout: 30000 })
      const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname))
      if (fetched.some((p) => p.endsWith('/' + chunk))) homeFetchedViewer = true

      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const link = '/test/viewer?type=1&thumb=%2Findex%2Fo%2Fspecial-1.png&model=%2Findex%2Fo%2F132.glb'
      await page.evaluate((url) => (window as unknown as { widgetNav: { navigateTo(u: string): Promise<void> } }).widgetNav.navigateTo(url), link)
      await page.waitForFunction(() => (window as unknown as { firstDrawAt?: number }).firstDrawAt !== undefined, undefined, { timeout: 60000 })
      const ms = await page.evaluate(() => {
        const w = window as unknown as { firstDrawAt: number; viewerMountedAt: number }
        return w.firstDrawAt - w.viewerMountedAt
      })
      firstFrame.push(Math.round(ms))
      await context.close()
    }
  } finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { chunk, gzipBytes, homeFetchedViewer, firstFrameMs: median(firstFrame), runs: firstFrame }
}

const outDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-dist-'))
const b = await bundle(outDir)
const s = await startup(outDir)
rmSync(outDir, { recursive: true, force: true })
const widgetDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-widgets-'))
const v = await viewer(widgetDir)
rmSync(widgetDir, { recursive: true, force: true })

// What the first screen really fetched, sized as the gzip of each built file.
const firstFiles = s.loaded.map((p) => p.replace(/^.*\/assets\//, 'assets/'))
const firstJs = firstFiles.filter((f) => f.endsWith('.js')).reduce((a, f) => a + (b.sizes.get(f) ?? 0), 0)
const firstCss = firstFiles.filter((f) => f.endsWith('.css')).reduce((a, f) => a + (b.sizes.get(f) ?? 0), 0)

console.log('bundle (gzip)')
console.log(`  entry JS / CSS    ${kb(b.entryJs)} / ${kb(b.entryCss)}`)
console.log(`  first screen      ${kb(firstJs)} JS + ${kb(firstCss)} CSS in ${firstFiles.length} files fetched until Home rendered`)
console.log(`  all JS / CSS      ${kb(b.allJs)} / ${kb(b.allCss)} in ${b.chunks} files`)
console.log('  largest chunks    ' + b.largest.map(([f, n]) => `${f.replace('assets/', '')} ${kb(n)}`).join(', '))
console.log('startup (Chromium 390x844, sandbox on loopback)')
console.log(`  Home rendered     ${s.medianMs} ms median of ${s.runs.length} (${s.runs.join(', ')})`)
console.log(`  JS heap           ${s.heapMb.toFixed(1)} MB`)
const lazyOnly = ['html2canvas', 'three', 'GLTFLoader', 'scene'].filter((name) => firstFiles.some((f) => f.includes(name)))
console.log(`  lazy kept lazy    ${lazyOnly.length === 0 ? 'yes' : 'no: ' + lazyOnly.join(', ') + ' fetched at startup'}`)
console.log('3D viewer (widget page of the journeys\' build)')
console.log(`  drawing chunk     ${v.chunk.replace('assets/', '')} ${kb(v.gzipBytes)} gzip (three.js, GLTFLoader, OrbitControls)`)
console.log(`  three.js at start ${v.homeFetchedViewer ? 'fetched by Home: it must stay lazy' : 'not fetched: Home renders without it'}`)
console.log(`  mount → 1st frame ${v.firstFrameMs} ms median of ${v.runs.length} at CPU x4 (${v.runs.join(', ')})`)
