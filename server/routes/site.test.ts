// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { testSandbox, type TestSandbox } from '../test/sandbox.ts'

/**
 * One sandbox and one app folder serve most of the tests here, so a test that changes stored data
 * has to put it back.
 */
let sb: TestSandbox
let appDir: string

beforeAll(async () => {
  // The folder is filled before the sandbox starts, as its path is handed over at start. The files
  // are minimal, with just enough content for the body, type and cache checks below.
  appDir = mkdtempSync(join(tmpdir(), 'lumeno-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)')
  writeFileSync(join(appDir, 'sw.js'), 'importScripts("./workbox-1a2b3c4d.js")')
  writeFileSync(join(appDir, 'workbox-1a2b3c4d.js'), 'self.workbox = {}')
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Lumeno"}')
  mkdirSync(join(appDir, 'static', 'images'), { recursive: true })
  writeFileSync(join(appDir, 'static', 'images', 'logo.png'), 'png')
  // The allowed origin plays the dev server; the framing and cross-origin tests below expect
  // exactly this value.
  sb = await testSandbox({ appDir, corsOrigins: ['http://127.0.0.1:5173'] })
})
afterAll(async () => {
  // The server is closed before its folder is deleted, so nothing is still serving from it.
  await sb.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Sends the sandbox's own host, because a host it does not answer to gets 421. Headers passed by a
 * test are spread last and can override it.
 */
const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers: { host: sb.host, ...headers } })

describe('one origin', () => {
  it('serves the built app at "/"', async () => {
    const res = await get('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect((await get('/assets/main.js')).statusCode).toBe(200)
  })

  // The paths hold bytes that are not valid UTF-8 (%ff, the cut-off %e4%b8), a NUL (%00), an
  // overlong form of ".." (%c0%ae%c0%ae) and an incomplete escape. The logo case adds a NUL to the
  // name of a file that does exist.
  it.each(['/static/%ff', '/%00', '/%ff', '/static/%00', '/static/images/logo.png%00', '/static/images/%e4%b8', '/assets/%c0%ae%c0%ae/x', '/static/%'])(
    'answers the odd path %s with a 4xx',
    async (url) => {
      const res = await get(url)
      // Any 4xx will do, since the exact code may depend on which layer rejects the path; a 5xx
      // would mean the bad path caused a server error.
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      expect(res.statusCode).toBeLessThan(500)
    },
  )

  it('serves the default model and the back picture of the catalogue', async () => {
    expect((await get('/index/o/132.glb')).headers['content-type']).toBe('model/gltf-binary')
    expect((await get('/index/o/backimgs.png')).headers['content-type']).toBe('image/png')
    expect((await get('/index/o/unknown.png')).statusCode).toBe(404)
  })

  it('serves the news list the marquee reads and real article pages', async () => {
    const list = (await get('/news/postListByAll', { 'content-type': 'application/x-www-form-urlencoded' })).json()
    // Six is the number of seeded rows, so this count depends on other tests removing what they
    // insert.
    expect(list.rows.length).toBe(6)
    const page = await get(`/news/blog/article/${list.rows[0].id}`)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain(list.rows[0].title)
    expect((await get('/news/')).body).toContain(`blog/article/${list.rows[1].id}`)
    expect((await get('/news/blog/article/999')).statusCode).toBe(404)
  })

  it('gives each seeded series with a contract a contract page of its own, naming it', async () => {
    const rows = sb.db.prepare("SELECT title, contract_address, bsn_url FROM specials WHERE contract_address <> ''").all() as {
      title: string
      contract_address: string
      bsn_url: string
    }[]
    // Guards the loop below, which would pass without checking anything if the query found no
    // rows.
    expect(rows.length).toBeGreaterThan(3)
    // A set drops duplicates, so equal sizes prove that no two series share a page address.
    expect(new Set(rows.map((r) => r.bsn_url)).size).toBe(rows.length)
    for (const row of rows) {
      const res = await get(row.bsn_url)
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain(row.title)
      expect(res.body).toContain(row.contract_address)
    }
    // A well-formed address that belongs to no series is not found; the encoded script tag after
    // it must not come back as live markup.
    expect((await get('/chain/contract/0x' + '0'.repeat(40))).statusCode).toBe(404)
    expect((await get('/chain/contract/%3Cscript%3E')).body).not.toContain('<script>')
  })

  it('cleans an article body as the app does: it cannot leave the site, run or draw over the page', async () => {
    // Each fragment tries one way out: a redirect, an overlay by style, an open dialog, an event
    // handler, a script and a changed base address. The plain paragraph is there to show that
    // ordinary markup survives.
    const hostile = [
      '<meta http-equiv="refresh" content="0;url=https://elsewhere.example/">',
      '<p id="kept">正文<b>加粗</b></p>',
      '<div style="position:fixed;inset:0;z-index:9999">盖住</div>',
      '<dialog open><a href="https://elsewhere.example/tap">点我</a></dialog>',
      '<img src="x" onerror="alert(1)">',
      '<script>alert(2)</script>',
      '<base href="https://elsewhere.example/">',
    ].join('')
    const { lastInsertRowid } = sb.db
      .prepare('INSERT INTO news (title, summary, content, created_at) VALUES (?, ?, ?, ?)')
      .run('测试文章', '摘要', hostile, sb.clock.now())
    const page = await get(`/news/blog/article/${lastInsertRowid}`)
    expect(page.statusCode).toBe(200)
    // Only the article element is judged, because the page around it may have head tags of its
    // own. If nothing matches, the text is empty and the next check fails, so the ban below cannot
    // pass by accident.
    const article = /<article>([\s\S]*)<\/article>/.exec(page.body)?.[1] ?? ''
    expect(article).toContain('<p id="kept">正文<b>加粗</b></p>')
    // The link stays although the dialog around it goes: cleaning removes the wrapper, not its
    // content.
    expect(article).toContain('href="https://elsewhere.example/tap"')
    expect(article).not.toMatch(/<meta|<dialog|<script|<base|style=|onerror|\bopen\b/i)
    // Takes the row out again so the shared news table holds only its seeded rows.
    sb.db.prepare('DELETE FROM news WHERE id = ?').run(lastInsertRowid)
  })

  // The first three names exist on every plain object through its prototype, so a lookup by key in
  // such an object would seem to find a payment. The last one would become markup if it were
  // echoed unescaped.
  it.each(['constructor', '__proto__', 'toString', '<img src=x onerror=alert(1)>'])(
    'answers a payment page for an unknown reference %s without echoing it',
    async (ref) => {
      const res = await get('/pay/app?provider=alipay&orderInfo=' + encodeURIComponent(ref))
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('支付信息不存在')
      expect(res.body).not.toContain(ref)
      expect(res.body).not.toContain('确认支付</button>')
    },
  )

  it('has places for the payment and activities pages', async () => {
    expect((await get('/pay/')).statusCode).toBe(200)
    expect((await get('/activities/')).statusCode).toBe(200)
  })
})

/** A policy header as directive → sources. */
function directives(header: unknown): Record<string, string[]> {
  // Turns "default-src 'none'; frame-ancestors 'none'" into an object with one source list per
  // directive. Empty parts, as after a trailing semicolon, are dropped, and a missing header gives
  // an empty object.
  return Object.fromEntries(
    String(header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  )
}

describe('security headers', () => {
  it('give the app document a policy that runs only its own scripts and limits framing', async () => {
    const res = await get('/')
    const csp = directives(res.headers['content-security-policy'])
    // Exact equality makes an added source such as 'unsafe-inline' fail; the lists checked with
    // toContain may hold more.
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(csp['frame-src']).toContain("'self'")
    expect(csp['connect-src']).toContain(`http://localhost:${sb.port}`)
    // A bracket would come from an IPv6 address such as [::1], which the host grammar of a content
    // security policy does not accept.
    expect(Object.values(csp).flat().filter((source) => source.includes('['))).toEqual([])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  // Requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has set the sandbox.
  it.each([
    ['a main-API answer', () => sb.app.inject({ method: 'POST', url: '/api/v1/user', headers: { host: sb.host } })],
    ['a picture', () => get('/index/o/backimgs.png')],
    ['the news list', () => get('/news/postListByAll')],
    ['the outbox', () => get('/dev/sms?mobile=13800000001')],
    ['an unknown path', () => get('/nothing-here')],
  ])('give %s nosniff, no right to run anything and no framing', async (_name, request) => {
    const res = await request()
    // The whole policy is compared, so an extra directive fails as well as a missing one.
    expect(directives(res.headers['content-security-policy'])).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  // The payment page without an order reference and the contract page for the zero address are
  // not-found answers, so the framing rule is checked on those too. The status is left unchecked
  // for that reason.
  it.each(['/news/', '/pay/app?provider=wallet', '/activities/', '/pay/', '/chain/contract/0x' + '0'.repeat(40)])(
    'let the app (and the dev server) frame the page %s, and nobody else',
    async (url) => {
      const res = await get(url)
      const csp = directives(res.headers['content-security-policy'])
      expect(csp['frame-ancestors']).toEqual(["'self'", 'http://127.0.0.1:5173'])
      expect(csp['base-uri']).toEqual(["'none'"])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    },
  )
})

describe('the installed app', () => {
  // A cached worker or manifest would keep an old build alive after a new one is out.
  it.each([
    ['/', /^text\/html/, 'no-cache'],
    ['/sw.js', /^(text|application)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/workbox-1a2b3c4d.js', /^(text|application)\/javascript/, 'public, max-age=3600'],
    ['/assets/main.js', /^(text|application)\/javascript/, 'public, max-age=3600'],
  ])('serves %s as %s with cache-control %s', async (url, type, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // no-cache lets a browser store the file but makes it ask again before each use; the other
    // files may be reused for an hour.
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('lets the document register its worker and read its manifest', async () => {
    const csp = directives((await get('/')).headers['content-security-policy'])
    expect(csp['worker-src']).toContain("'self'")
    expect(csp['manifest-src']).toEqual(["'self'"])
  })

  it('runs the worker under a policy that loads its runtime and fetches from this origin only', async () => {
    const res = await get('/sw.js')
    // A worker runs under the policy sent with its own script, not the document's. It needs
    // script-src to import its runtime and connect-src to fetch; everything else falls back to
    // 'none'.
    expect(directives(res.headers['content-security-policy'])).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'"],
      'connect-src': ["'self'"],
      'frame-ancestors': ["'none'"],
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('development routes', () => {
  it('reads the outbox of a number, newest first', async () => {
    const res = await get('/dev/sms?mobile=13800000001')
    // A number without messages is a normal answer with an empty code and list, while text that is
    // no phone number gets 400.
    expect(res.json()).toMatchObject({ code: 200, data: { mobile: '13800000001', code: '', messages: [] } })
    expect((await get('/dev/sms?mobile=abc')).statusCode).toBe(400)
  })

  // The escapes spell plain letters: %64 is d, %65 is e, %76 is v and %73 is s, so these paths
  // decode to /dev/sms and /dev/version. The host check has to hold however the path is written.
  it.each([
    ['GET', '/dev/sms?mobile=13800000001'],
    ['GET', '/%64ev/sms?mobile=13800000001'],
    ['GET', '/d%65v/%73ms?mobile=13800000001'],
    ['GET', '/%64ev/version'],
    ['POST', '/%64%65%76/version'],
    ['DELETE', '/%64ev/version'],
  ] as const)('refuse %s %s under a Host the sandbox does not answer to', async (method, url) => {
    const res = await sb.app.inject({
      method,
      url,
      headers: { host: 'rebound.example:8787', 'content-type': 'application/json' },
      payload: method === 'POST' ? '{"version":"9.9.9"}' : undefined,
    })
    expect(res.statusCode).toBe(421)
    expect(res.body).not.toContain('13800000001')
    // Read back through the accepted host: the version is unchanged, so neither the POST of 9.9.9
    // nor the DELETE took effect.
    expect((await get('/dev/version')).json().data.version).toBe('1.2.7')
  })

  it('are not served in production mode', async () => {
    // A sandbox of its own, since the shared one has the dev routes on; the finally block closes
    // it even when a check fails.
    const prod = await testSandbox({ devRoutes: false })
    try {
      const res = await prod.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001', headers: { host: prod.host } })
      expect(res.statusCode).toBe(404)
      const post = await prod.app.inject({ method: 'POST', url: '/dev/version', headers: { host: prod.host } })
      expect(post.statusCode).toBe(404)
    } finally {
      await prod.close()
    }
  })
})

describe('production mode from the environment', () => {
  // Each case starts a sandbox of its own (the mode is fixed at start): slow on a busy machine.
  it.each(['Production', ' PRODUCTION '])('turns the dev routes off for NODE_ENV=%j', { timeout: 30_000 }, async (value) => {
    // Set before the sandbox starts, because the mode is read then. Passing devRoutes as undefined
    // leaves the choice to NODE_ENV, whose letter case and surrounding spaces must not matter.
    vi.stubEnv('NODE_ENV', value)
    const prod = await testSandbox({ devRoutes: undefined })
    try {
      const res = await prod.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001', headers: { host: prod.host } })
      expect(res.statusCode).toBe(404)
    } finally {
      // Restored even after a failure, so the stubbed value does not reach later tests.
      vi.unstubAllEnvs()
      await prod.close()
    }
  })

  it('keeps them on in any other mode', { timeout: 30_000 }, async () => {
    // The counterpart of the cases above: it shows that the 404 there comes from the mode and not
    // from leaving devRoutes undefined.
    vi.stubEnv('NODE_ENV', 'development')
    const dev = await testSandbox({ devRoutes: undefined })
    try {
      const res = await dev.app.inject({ method: 'GET', url: '/dev/sms?mobile=13800000001', headers: { host: dev.host } })
      expect(res.statusCode).toBe(200)
    } finally {
      vi.unstubAllEnvs()
      await dev.close()
    }
  })
})

describe('cross-origin calls from the dev server', () => {
  it('allow the five request headers for the dev origin', async () => {
    // This is the preflight a browser sends before a cross-origin POST with custom headers; the
    // real call goes out only if the answer allows the origin and each header.
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/user',
      headers: {
        host: sb.host,
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,timestamp,token,debug,sign',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Split, trimmed and sorted, so order and spacing in the header are free, but a missing or
    // additional name fails.
    expect(String(res.headers['access-control-allow-headers']).split(',').map((h) => h.trim()).sort()).toEqual(
      ['content-type', 'debug', 'sign', 'timestamp', 'token'],
    )
  })

  it('do not allow another origin', async () => {
    const res = await sb.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/user',
      headers: { host: sb.host, origin: 'http://evil.test', 'access-control-request-method': 'POST' },
    })
    // Without this header the browser blocks the call, so its absence is the refusal whatever the
    // status code is.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
