// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../tools/precompress.ts'
import { rawCall, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { IMMUTABLE, REVALIDATE, SHORT } from './app.ts'

/**
 * Checks how the server delivers a built app and which other answers it compresses. The setup
 * writes a small imitation of a build into a temporary folder, runs the precompression tool over
 * it and starts a sandbox on that folder. The first group requests those files and compares
 * headers and bytes with what lies on disk and in FILES. The second group covers answers
 * compressed while being sent, and those that must be left as they are.
 */
let sb: TestSandbox
let appDir: string

/**
 * The repeated text comes to 8400 characters, long and regular enough for compression to pay off.
 */
const js = (label: string) => `export const ${label} = [` + '"a card of the list",'.repeat(400) + ']\n'
/**
 * Serves as both the source of the files on disk and the expected content after decoding.
 * registerSW.js is kept short on purpose: one test needs a file without compressed siblings.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head><script type="module" src="./assets/index-B059bAV6.js"></script></head><body>' + '<div class="row"></div>'.repeat(80) + '</body></html>',
  'assets/index-B059bAV6.js': js('entry'),
  'assets/Nav-SATm9sD-.js': js('nav'),
  'assets/index-2cnl8ffx.css': '.card{display:flex;gap:8px}'.repeat(100),
  'sw.js': js('worker'),
  'registerSW.js': "navigator.serviceWorker.register('./sw.js')",
  'manifest.webmanifest': JSON.stringify({ name: 'Lumeno', icons: Array(30).fill({ src: 'static/icon.png', sizes: '192x192' }) }),
  'workbox-3f2a1b9c.js': js('workbox'),
  'static/images/logo.png': '\x89PNG not really',
  'static/icons/star.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M0 0h1"/>'.repeat(80) + '</svg>',
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumeno-app-'))
  for (const [file, content] of Object.entries(FILES)) {
    mkdirSync(dirname(join(appDir, file)), { recursive: true })
    writeFileSync(join(appDir, file), content)
  }
  // Puts the .br and .gz siblings next to the files, so it has to run after the loop has written
  // them.
  await precompressDir(appDir)
  sb = await testSandbox({ appDir })
})
afterAll(async () => {
  // The server goes first, so the folder is not removed while it is still being served.
  await sb.close()
  rmSync(appDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers: { host: sb.host, ...headers } })

/**
 * Anything other than br or gzip has to mean no encoding at all; an unexpected one fails here
 * instead of being passed on as plain bytes.
 */
function decoded(encoding: unknown, bytes: Buffer): Buffer {
  if (encoding === 'br') return brotliDecompressSync(bytes)
  if (encoding === 'gzip') return gunzipSync(bytes)
  expect(encoding).toBeUndefined()
  return bytes
}

describe('the built app', () => {
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/registerSW.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/index-B059bAV6.js', IMMUTABLE],
    ['/assets/Nav-SATm9sD-.js', IMMUTABLE],
    ['/assets/index-2cnl8ffx.css', IMMUTABLE],
    ['/workbox-3f2a1b9c.js', SHORT],
    ['/static/images/logo.png', SHORT],
    ['/static/icons/star.svg', SHORT],
  ])('caches %s as %s, compressed or not', async (url, cacheControl) => {
    // The cache rule belongs to the requested path, so it must be the same whether a sibling or
    // the plain file is sent.
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await get(url, { 'accept-encoding': acceptEncoding })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(cacheControl)
    }
  })

  // With equal weights br wins over gzip; a higher q value turns that round, as in the fourth row.
  // An encoding without a sibling, such as deflate, falls back to the plain file.
  it.each([
    { acceptEncoding: 'br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br' },
    { acceptEncoding: 'br;q=0.5, gzip;q=1', encoding: 'gzip' },
    { acceptEncoding: 'deflate', encoding: 'identity' },
    { acceptEncoding: 'identity', encoding: 'identity' },
    { acceptEncoding: undefined, encoding: 'identity' },
  ])('answers Accept-Encoding $acceptEncoding with the build\'s own file in $encoding', async ({ acceptEncoding, encoding }) => {
    for (const file of ['assets/index-B059bAV6.js', 'index.html', 'static/icons/star.svg', 'sw.js']) {
      const res = await get('/' + file, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
      // Expected on the plain answer as well: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      const sibling = { br: '.br', gzip: '.gz', identity: '' }[encoding]
      // Exactly the file the build wrote, not compressed again on the way out.
      expect(res.rawPayload.equals(readFileSync(join(appDir, file + sibling)))).toBe(true)
      expect(decoded(res.headers['content-encoding'], res.rawPayload).toString()).toBe(FILES[file])
    }
  })

  it.each([
    ['/assets/index-B059bAV6.js', /^(text|application)\/javascript/],
    ['/index.html', /^text\/html/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/static/icons/star.svg', /^image\/svg\+xml/],
  ])('names the type of %s, not of its compressed sibling', async (url, type) => {
    // A type taken from the .br name would be wrong for the content, and browsers refuse module
    // scripts that lack a JavaScript type.
    expect((await get(url, { 'accept-encoding': 'br' })).headers['content-type']).toMatch(type)
  })

  it('gives the document its policy and framing limit in every encoding', async () => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const res = await get('/', { 'accept-encoding': acceptEncoding })
      expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self'/)
      expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'self'/)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    }
  })

  it('sends a file too small to have siblings as it is', async () => {
    const res = await get('/registerSW.js', { 'accept-encoding': 'br, gzip' })
    // The client accepts both encodings, so the plain answer can only come from the missing
    // siblings.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(FILES['registerSW.js'])
  })
})

describe('answers compressed on the way out', () => {
  it.each([
    { acceptEncoding: 'br', encoding: 'br' },
    { acceptEncoding: 'gzip', encoding: 'gzip' },
    { acceptEncoding: 'gzip, br', encoding: 'br' },
    { acceptEncoding: 'identity', encoding: 'identity' },
    { acceptEncoding: undefined, encoding: 'identity' },
  ])('a large API answer, for Accept-Encoding $acceptEncoding in $encoding', async ({ acceptEncoding, encoding }) => {
    const plain = await rawCall(sb, 'specialList', { page: 1, page_size: 20 })
    // Makes sure the answer is large enough for compression to be expected; a shorter list would
    // make the rows below meaningless.
    expect(plain.rawPayload.length).toBeGreaterThan(2048)
    const res = await rawCall(sb, 'specialList', { page: 1, page_size: 20 }, {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    })
    expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
    const body = decoded(res.headers['content-encoding'], res.rawPayload)
    // Covers both outcomes in one line: compressed bytes must be under half the decoded size,
    // while a plain answer equals its own size and so gives false.
    expect(res.rawPayload.length < body.length / 2).toBe(encoding !== 'identity')
    expect(JSON.parse(body.toString())).toEqual(plain.json())
    expect(res.headers['cache-control']).toBe('no-store')
  })

  // The requests are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned sb.
  it.each([
    ['a refused signature', () => rawCall(sb, 'specialList', { page: 1 }, { signature: 'x', headers: { 'accept-encoding': 'br, gzip' } })],
    ['the outbox of a number', () => get('/dev/sms?mobile=13800000001', { 'accept-encoding': 'br, gzip' })],
  ])('not %s, which is small', async (_name, request) => {
    const res = await request()
    expect(res.rawPayload.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    // Parsing succeeds only on plain JSON, so this also catches a compressed body sent without its
    // header.
    expect(() => res.json()).not.toThrow()
  })

  // The asset host compresses its models itself (assets.test.ts); its pictures are compressed already.
  it('never the asset host\'s pictures', async () => {
    const url = '/index/o/special-1.png'
    const res = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('never an update package, which keeps its length so its download shows progress', async () => {
    const res = await get('/packages/lumeno-1.3.0.wgt', { 'accept-encoding': 'br, gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
    // Compressing on the way out would change the length or leave it unknown. Header and body must
    // both be 320 * 1024 = 327680 bytes.
    expect(res.headers['content-length']).toBe(String(320 * 1024))
    expect(res.rawPayload.length).toBe(320 * 1024)
  })
})
