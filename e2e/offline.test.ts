// The installed app: its worker keeps the app shell, so a start without the network still shows
// Home and says what it cannot load; a new build is announced, keeps out until accepted, and then
// replaces the old one in one reload. The only journey that lets the worker run.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME, seeToast, startJourney, topPage, type Journey } from './harness.ts'
import { APP_DIST, OUT } from './paths.ts'
import { precompressDir } from '../tools/precompress.ts'

/** Marks the document of the second build, so a page can tell which build it runs. */
const SECOND_BUILD = '<meta name="lumeno-build" content="second" />'

async function runsSecondBuild(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('meta[name="lumeno-build"]') !== null)
}

/** Until the worker that holds the app shell controls the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 20_000 })
}

/**
 * Turns the served folder into the next build: a changed document, and a worker that knows it,
 * with their compressed siblings made again as a build would (the server sends those first).
 */
async function publishSecondBuild(dir: string): Promise<void> {
  const indexFile = join(dir, 'index.html')
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</head>', `${SECOND_BUILD}</head>`))
  const swFile = join(dir, 'sw.js')
  const worker = readFileSync(swFile, 'utf8')
  const next = worker.replace(/(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+"/, '$1' + 'b'.repeat(32) + '"')
  if (next === worker) throw new Error('the worker does not list index.html with a revision')
  writeFileSync(swFile, next)
  await precompressDir(dir)
}

describe('installed app', () => {
  let j: Journey
  let served: string

  beforeAll(async () => {
    // A copy of the build of its own, so the next build can be published into it.
    served = mkdtempSync(join(OUT, 'installed-'))
    cpSync(APP_DIST, served, { recursive: true })
    j = await startJourney('installed-app', { serviceWorkers: 'allow', sandbox: { appDir: served } })
    await j.open()
    await topPage(j.page).locator('.goods-card').first().waitFor({ timeout: 15_000 })
    await workerInControl(j.page)
  })
  afterAll(async () => {
    await j?.context.setOffline(false)
    await j?.close()
    rmSync(served, { recursive: true, force: true })
  })

  it('keeps the whole app shell, and no answer of the servers', async () => {
    const cached = await j.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      const entry = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((s) => new URL(s.src).pathname)
      // Every chunk and style sheet Home has loaded so far, the lazy ones too.
      const loaded = performance
        .getEntriesByType('resource')
        .map((r) => new URL(r.name))
        .filter((u) => u.origin === location.origin && /^\/assets\/.+\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname)
      return { urls, entry, loaded }
    })
    expect(cached.entry.length).toBeGreaterThan(0)
    expect(cached.loaded.length).toBeGreaterThan(cached.entry.length)
    expect(cached.urls).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/static/images/logo.png', '/static/ico/index.png', ...cached.entry, ...cached.loaded]),
    )
    expect(cached.urls.filter((url) => /^\/(api|checkin|news|pay|activities|uploads|index\/o)\//.test(url))).toEqual([])

    // The document names the manifest, which the browser reads to install the app.
    const installable = await j.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      const answer = link ? await fetch(link.href) : undefined
      const manifest = answer?.ok ? ((await answer.json()) as { name?: string; display?: string; icons?: unknown[] }) : {}
      return { type: answer?.headers.get('content-type'), name: manifest.name, display: manifest.display, icons: manifest.icons?.length }
    })
    expect(installable).toEqual({ type: expect.stringMatching(/^application\/manifest\+json/), name: 'Lumeno', display: 'standalone', icons: 3 })
  })

  it('starts without the network: Home from the cache, and a clear word about the data', async () => {
    await j.context.setOffline(true)
    await j.page.reload()
    await j.waitForRoute(HOME)
    const home = topPage(j.page)
    await seeToast(j.page, '未知错误')
    await expect.poll(() => home.getByText('暂无藏品').isVisible(), { timeout: 10_000 }).toBe(true)
    // The bottom bar and its pictures come from the cache too.
    const bar = home.locator('nav.nav')
    expect(await bar.isVisible()).toBe(true)
    await expect
      .poll(() => bar.locator('img.nav-icon').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toEqual([true, true, true])
    await j.audit('offline')
    await j.screenshot('installed-app-offline')
    await j.context.setOffline(false)
  })

  it('announces a new build, keeps running the old one until it is accepted, then reloads into it', async () => {
    await publishSecondBuild(served)
    await j.page.reload()
    const notice = j.page.locator('[data-test="app-update"]')
    await notice.waitFor({ timeout: 20_000 })
    await expect.poll(() => notice.textContent()).toContain('新版本已就绪，刷新后使用')
    expect(await runsSecondBuild(j.page)).toBe(false)

    // Another start before accepting: still the old build, and the notice again.
    await j.page.reload()
    await notice.waitFor({ timeout: 20_000 })
    expect(await runsSecondBuild(j.page)).toBe(false)
    await j.audit('update ready')

    // The new worker starts and takes over first, which a machine running other journeys slows.
    const reloaded = j.page.waitForEvent('load', { timeout: 60_000 })
    await j.page.locator('[data-test="app-update-apply"]').click()
    await reloaded
    await j.waitForRoute(HOME)
    expect(await runsSecondBuild(j.page)).toBe(true)
    await topPage(j.page).locator('.goods-card').first().waitFor({ timeout: 15_000 })
    expect(await notice.count()).toBe(0)
    expect(j.pageErrors).toEqual([])
  })
})
