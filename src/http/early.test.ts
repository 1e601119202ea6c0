/*
 * Follows Home's early requests from the document's first script, through the table on `window`,
 * to the request client that takes them. Hand-made entries first test the key and the rules for
 * taking an answer, then the client is run against such entries, and last the first script itself
 * runs with a stubbed `fetch`. The table outlives a test and even a module reset, so it has to be
 * cleared after each case. The session has two sources: the client's cases put it in the
 * platform's storage, while the first script reads `localStorage` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { StorageKey } from '@/app/storageKeys'
import { endpoints } from '@/contract/catalogue'
import { installTestPlatform, netResponse } from '@/test/kit'
import { EARLY_GLOBAL, EARLY_MAX_AGE_MS, earlyKey, putEarly, takeEarly, type EarlyAnswer } from './early'
import { HOME_CALLS, HOME_ROUTE, earlyStart, signedHeaders, startHomeRequests } from './earlyStart'
import { ENTRY_PAGE } from '@/app/pages'
import { request } from './http'

const t = installTestPlatform()
const TOKEN = 'tok-early-1'
/**
 * A fixed moment passed as `now`, so ages are exact. Cases that go through `request` use
 * `Date.now()` instead, because the client reads the real clock and would find an entry sent at
 * this moment too old.
 */
const NOW = 1_700_000_000_000

function answer(status: number, body: unknown): EarlyAnswer {
  return { status, text: JSON.stringify(body), headers: { 'content-type': 'application/json' } }
}

/**
 * Files an entry as the first script would. `got` chooses how its promise ends: an answer, null
 * for no answer, or a rejection for an Error. A rejecting entry should be taken in the same turn,
 * since `takeEarly` is what attaches the handler.
 */
function leave(url: string, data: Record<string, unknown>, got: EarlyAnswer | null | Error, extra: { token?: string; sentAt?: number } = {}) {
  const promise = got instanceof Error ? Promise.reject(got) : Promise.resolve(got)
  putEarly(earlyKey(url, data), { sentAt: extra.sentAt ?? NOW, token: extra.token ?? TOKEN, answer: promise })
}

// Each leftover could change a later case: an entry could answer its request, a preload link would
// satisfy its wait for the picture, and the `plain` mark would stay, as starting Home's requests
// does not remove it.
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_GLOBAL]
  vi.unstubAllGlobals()
  document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
  delete document.documentElement.dataset.boot
})

describe('earlyKey', () => {
  it('is the same however the parameters are ordered, and leaves absent ones out', () => {
    const url = config.apiBase + 'v1/articleList'
    // Both sides give the query "page=1&page_size=10&type=3": names are sorted, and the undefined
    // `search` is dropped rather than written as text.
    expect(earlyKey(url, { page: 1, page_size: 10, type: 3 })).toBe(earlyKey(url, { type: 3, page_size: 10, page: 1, search: undefined }))
    expect(earlyKey(url, { page: 1, type: 3 })).not.toBe(earlyKey(url, { page: 2, type: 3 }))
    expect(earlyKey(url, { page: 1 })).not.toBe(earlyKey(config.apiBase + 'v1/specialList', { page: 1 }))
  })
})

describe('takeEarly', () => {
  const url = config.apiBase + 'v1/specialList'
  const data = { page: 1, page_size: 10 }

  it('hands over a good answer once', async () => {
    leave(url, data, answer(200, { code: 200, msg: '', data: { total: 0, data: [] } }))
    const got = await takeEarly(url, data, TOKEN, NOW + 50)
    expect(got).toEqual({ status: 200, data: { code: 200, msg: '', data: { total: 0, data: [] } }, headers: { 'content-type': 'application/json' } })
    // The entry is deleted before its promise is handed out, so a second take gets plain undefined
    // at once, with nothing to await.
    expect(takeEarly(url, data, TOKEN, NOW + 60)).toBeUndefined()
  })

  // The first three rows are found out only when the answer settles, so they give a promise of
  // undefined; the last two are turned down at once. `await` covers both. The last row's age is
  // 10,001 ms against a limit of 10,000; an age of exactly 10,000 would still be accepted.
  it.each([
    ['no answer came', null, {}, NOW],
    ['the request failed', new Error('offline'), {}, NOW],
    ['an HTTP error', answer(500, {}), {}, NOW],
    ['another session', answer(200, { code: 200 }), { token: 'someone-else' }, NOW],
    ['too old', answer(200, { code: 200 }), {}, NOW + EARLY_MAX_AGE_MS + 1],
  ])('gives nothing when %s', async (_why, got, extra, now) => {
    leave(url, data, got, extra)
    expect(await takeEarly(url, data, TOKEN, now)).toBeUndefined()
    // Taken all the same: the caller's own request is not answered from it later.
    expect(takeEarly(url, data, TOKEN, now)).toBeUndefined()
  })

  it('gives nothing for a call that was not asked early', () => {
    leave(url, data, answer(200, {}))
    expect(takeEarly(url, { page: 2, page_size: 10 }, TOKEN, NOW)).toBeUndefined()
  })
})

describe('the request client and the early answers', () => {
  it("starts loading the schemas of the early requests' endpoints as soon as it loads, and no others", async () => {
    for (const { path, params } of HOME_CALLS) leave(config.apiBase + path, params, answer(200, {}))
    // This address is not the API base plus a catalogue path, so it must not start any schema.
    leave(config.newsBase + '/postListByAll', {}, answer(200, {}))
    const answerCheck = vi.fn((_key: string) => new Promise<never>(() => undefined))
    // `call.ts` looks for early addresses once, while it is evaluated. The entries must therefore
    // be in place first, and the reset makes the import below evaluate it afresh with the mocked
    // schemas.
    vi.resetModules()
    vi.doMock('./schemas', () => ({ answerCheck }))
    try {
      await import('./call')
    } finally {
      vi.doUnmock('./schemas')
      vi.resetModules()
    }
    // Sorted because the calls follow the catalogue's key order, not that of the early requests.
    expect(answerCheck.mock.calls.map(([key]) => key).sort()).toEqual(['articleList', 'specialList'])
  })

  it('answers a call from its early answer without sending it again', async () => {
    // The session must equal the one in the entry; otherwise the early answer is dropped and a
    // request goes out.
    t.storage.set(StorageKey.token, TOKEN)
    const body = { code: 200, msg: '', data: { total: 1, data: [{ id: 7 }] } }
    putEarly(earlyKey(config.apiBase + 'v1/specialList', { page: 1, page_size: 10 }), { sentAt: Date.now(), token: TOKEN, answer: Promise.resolve(answer(200, body)) })
    const got = await request({ url: 'v1/specialList', method: 'GET', data: { page: 1, page_size: 10 }, hideLoading: true })
    expect(got).toEqual({ kind: 'answered', ...body })
    expect(t.net.requests).toHaveLength(0)
  })

  it('sends its own request when the early one failed', async () => {
    t.storage.set(StorageKey.token, TOKEN)
    // Null stands for a request that got no answer; taking it resolves to undefined, which sends
    // the client to the network.
    putEarly(earlyKey(config.apiBase + 'v1/specialList', { page: 1, page_size: 10 }), { sentAt: Date.now(), token: TOKEN, answer: Promise.resolve(null) })
    t.net.handle(() => netResponse({ code: 200, msg: 'own', data: { total: 0, data: [] } }))
    const got = await request({ url: 'v1/specialList', method: 'GET', data: { page: 1, page_size: 10 }, hideLoading: true })
    expect(got.msg).toBe('own')
    expect(t.net.requests).toHaveLength(1)
  })
})

describe('the first script', () => {
  it("asks Home's calls at the catalogue's paths, with the headers the request client sends", async () => {
    // The first script holds its own copies of the route and paths, so these checks tie them to
    // the page table and the catalogue.
    expect(HOME_ROUTE).toBe(ENTRY_PAGE)
    expect(HOME_CALLS.map((c) => c.path)).toEqual([endpoints.articleList.path, endpoints.specialList.path])
    expect(HOME_CALLS.every((c) => endpoints[c.path === endpoints.articleList.path ? 'articleList' : 'specialList'].method === 'GET')).toBe(true)

    // What the client sends for the same call at the same moment.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
    t.storage.set(StorageKey.token, TOKEN)
    t.net.handle(() => netResponse({ code: 200, msg: '', data: {} }))
    await request({ url: 'v1/specialList', method: 'GET', data: { page: 1, page_size: 10 }, hideLoading: true })
    vi.useRealTimers()
    // The time goes into both the timestamp and the signature, so the two sides match only when
    // signed at the same `NOW`. Only `Date` was faked, which leaves real timers running for the
    // request.
    expect(signedHeaders('v1/specialList', { page: 1, page_size: 10 }, TOKEN, NOW)).toEqual(t.net.requests[0].headers)
  })

  it("sends Home's first requests with the stored session and asks for the first card's picture", async () => {
    // The first script parses the stored value as JSON, so the token is written with its quotes.
    localStorage.setItem(StorageKey.token, JSON.stringify(TOKEN))
    // The script looks for "#boot .boot-card"; the second card is there to show that only the
    // first gets the picture.
    const frame = Object.assign(document.createElement('div'), { id: 'boot', innerHTML: '<div class="boot-card"></div><div class="boot-card"></div>' })
    document.body.appendChild(frame)
    const fetched: { url: string; headers: Record<string, string> }[] = []
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      fetched.push({ url, headers: init.headers as Record<string, string> })
      const body = url.includes('v1/specialList') ? { code: 200, data: { total: 1, data: [{ thumb: `${config.assetHost}/index/o/special-1.png` }] } } : { code: 200, data: [] }
      return Promise.resolve(new Response(JSON.stringify(body), { status: 200 }))
    })
    startHomeRequests(NOW)
    expect(fetched.map((f) => f.url)).toEqual([
      `${config.apiBase}v1/articleList?page=1&page_size=10&type=3`,
      `${config.apiBase}v1/specialList?page=1&page_size=10`,
      `${config.newsBase}/postListByAll`,
    ])
    expect(fetched[1].headers.token).toBe(TOKEN)
    expect(fetched[2].headers.token).toBeUndefined()
    // Taking the answer does not stop the picture: both hang on the same promise. The parameters
    // are swapped on purpose, as the key ignores their order.
    const held = await takeEarly(config.apiBase + 'v1/specialList', { page_size: 10, page: 1 }, TOKEN, NOW)
    expect(held?.status).toBe(200)
    // The link appears only after the body has been read and parsed, some turns after the requests
    // were sent.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull())
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')!
    expect(link.getAttribute('href')).toMatch(/\/index\/o\/special-1\.png\?w=\d+$/)
    expect(link.getAttribute('fetchpriority')).toBe('high')
    // Shown in the frame's first card, at the address the app's card asks.
    expect([...frame.querySelectorAll('.boot-card')].map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([link.getAttribute('href'), undefined])
    // The frame and the stored token are not covered by `afterEach`, so this case removes them
    // itself.
    frame.remove()
    localStorage.removeItem(StorageKey.token)
  })

  // The route is the address without its leading "#/" and its query:
  // "#/pages/Index/index?current=1" becomes "pages/Index/index", which is Home. An empty address
  // counts as Home too.
  it.each([
    ['', true],
    ['#/pages/Index/index', true],
    ['#/pages/Index/index?current=1', true],
    ['#/pages/shop/index', false],
    ['#/subpage/Product/details?id=3', false],
  ])('for the address %j starts Home\'s requests: %s', (hash, home) => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url)
      // Never settles, so the case sees only what is sent and no picture work follows.
      return new Promise(() => undefined)
    })
    earlyStart(hash)
    expect(fetched.length > 0).toBe(home)
    expect(document.documentElement.dataset.boot).toBe(home ? undefined : 'plain')
  })
})
