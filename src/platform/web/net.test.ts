/*
 * Drives the HTTP layer with no network by handing createNet a replacement fetch. One replacement
 * records the URL and init it is given and answers with a Response built by the test, so both the
 * outgoing call and the result can be checked; the other hangs until its signal aborts, which is
 * how the time-out is observed. The query and body helpers are tested directly, then request,
 * upload and download through the service. Download tests read the stored file back through
 * readFile, so they also depend on the file store next door.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NetError, TIMEOUT_ERRMSG } from '../types'
import { readFile } from './files'
import { createNet, encodeQuery, readBody, withQuery } from './net'

interface Seen {
  url: string
  init: RequestInit | undefined
}

/** The time-out the platform is installed with, for calls that name none. */
const INSTALLED_TIMEOUT = 60000

/**
 * The answer is a function rather than a Response because a Response body can be read only once.
 * The call is recorded before the answer is made, so `seen` is filled even if building the answer
 * throws.
 */
function fakeFetch(answer: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  const seen: Seen[] = []
  const fn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    seen.push({ url, init })
    return Promise.resolve(answer(url, init))
  })
  return { seen, net: createNet(INSTALLED_TIMEOUT, fn as unknown as typeof fetch) }
}

// Never answers; rejects like fetch does once its signal aborts.
function hangingFetch() {
  // The abort listener is the only way out of this promise, so a test using it settles only if the
  // time-out really aborts the signal passed to fetch.
  return createNet(INSTALLED_TIMEOUT, ((_input: RequestInfo | URL, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof fetch)
}

// Fake timers left on would freeze setTimeout in the tests that follow, so real ones come back
// even after a failed test.
afterEach(() => vi.useRealTimers())

describe('query strings', () => {
  // The rows fix the difference between absent and empty: undefined drops the name, while null and
  // '' both keep it with nothing after the equals sign. An array travels as its JSON text, so [1,
  // 2] is encoded from "[1,2]".
  it.each<[Record<string, unknown>, string]>([
    [{ page: 1, page_size: 10 }, 'page=1&page_size=10'],
    [{ search: '龙 & 虎', x: 'a=b' }, 'search=%E9%BE%99%20%26%20%E8%99%8E&x=a%3Db'],
    [{ gone: undefined, empty: '', nothing: null, yes: true }, 'empty=&nothing=&yes=true'],
    [{ list: [1, 2] }, 'list=%5B1%2C2%5D'],
    [{}, ''],
  ])('%j → %s', (data, expected) => {
    expect(encodeQuery(data)).toBe(expected)
  })

  // A URL that already has a query is extended with "&". Empty and undefined data must leave the
  // URL without a trailing "?".
  it.each([
    ['https://h/api/x', { a: 1 }, 'https://h/api/x?a=1'],
    ['https://h/api/x?k=v', { a: 1 }, 'https://h/api/x?k=v&a=1'],
    ['https://h/api/x', {}, 'https://h/api/x'],
    ['https://h/api/x', undefined, 'https://h/api/x'],
  ])('adds the query to %s', (url, data, expected) => {
    expect(withQuery(url, data)).toBe(expected)
  })
})

describe('request', () => {
  it('puts GET data into the query string and sends no body', async () => {
    const { seen, net } = fakeFetch(() => new Response('{"code":200}', { headers: { 'Content-Type': 'application/json' } }))
    const res = await net.request({ url: 'https://h/api/list', method: 'GET', data: { page: 2, search: 'a b' }, headers: { token: 't1' } })
    expect(seen[0].url).toBe('https://h/api/list?page=2&search=a%20b')
    expect(seen[0].init?.body).toBeUndefined()
    expect(seen[0].init?.headers).toEqual({ token: 't1' })
    // The header was set as Content-Type but is looked up in lower case, which is the form callers
    // can rely on.
    expect(res).toMatchObject({ status: 200, data: { code: 200 }, headers: { 'content-type': 'application/json' } })
  })

  // The undefined row shows that JSON is the encoding when the caller names none.
  it.each<['json' | 'form' | undefined, string, string]>([
    [undefined, '{"a":1,"b":"x y"}', 'application/json'],
    ['json', '{"a":1,"b":"x y"}', 'application/json'],
    ['form', 'a=1&b=x%20y', 'application/x-www-form-urlencoded'],
  ])('encodes a POST body as %s', async (encoding, body, type) => {
    const { seen, net } = fakeFetch(() => new Response(''))
    await net.request({ url: 'https://h/p', method: 'POST', data: { a: 1, b: 'x y' }, encoding })
    expect(seen[0].init?.body).toBe(body)
    expect((seen[0].init?.headers as Record<string, string>)['Content-Type']).toBe(type)
  })

  it('keeps a content type the caller set', async () => {
    const { seen, net } = fakeFetch(() => new Response(''))
    await net.request({ url: 'https://h/p', method: 'POST', data: { a: 1 }, headers: { 'content-type': 'text/plain' } })
    // An exact match on purpose: the caller's name is in lower case, and a second "Content-Type"
    // key added beside it would fail here.
    expect(seen[0].init?.headers).toEqual({ 'content-type': 'text/plain' })
  })

  it.each<[string, unknown]>([
    ['{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['plain words', 'plain words'],
    ['', ''],
    ['<html></html>', '<html></html>'],
  ])('reads the body %j', (text, expected) => {
    expect(readBody(text)).toEqual(expected)
  })

  // An error status is still an answer, so it resolves and the caller decides; rejection is kept
  // for calls that got no answer.
  it('hands back any HTTP status as an answer', async () => {
    const { net } = fakeFetch(() => new Response('busy', { status: 503 }))
    await expect(net.request({ url: 'https://h/p', method: 'GET' })).resolves.toMatchObject({ status: 503, data: 'busy' })
  })

  it('reports a network failure as NetError fail', async () => {
    const net = createNet(INSTALLED_TIMEOUT, (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch)
    const err = await net.request({ url: 'https://h/p', method: 'GET' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NetError)
    expect(err).toMatchObject({ kind: 'fail', errMsg: 'request:fail Failed to fetch' })
  })

  it('times out after the installed time-out by default with the runtime wording', async () => {
    vi.useFakeTimers()
    const pending = hangingFetch().request({ url: 'https://h/p', method: 'GET' })
    // The handler is attached before the clock moves. Otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const outcome = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(INSTALLED_TIMEOUT - 1)
    // At 59999 ms the call must still be pending. Had it already rejected, the new handler would
    // run during the single microtask turn awaited below and set the flag.
    let settled = false
    void pending.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ name: 'NetError', kind: 'timeout', errMsg: TIMEOUT_ERRMSG })
  })

  it('honours a shorter time-out of the caller', async () => {
    vi.useFakeTimers()
    const outcome = hangingFetch()
      .request({ url: 'https://h/p', method: 'GET', timeout: 500 })
      .catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(500)
    expect(await outcome).toMatchObject({ kind: 'timeout' })
  })
})

describe('upload', () => {
  it('sends the file and the fields as multipart form data', async () => {
    const { seen, net } = fakeFetch(() => new Response('{"url":"/upImg/x.png"}'))
    const file = new Blob(['png-bytes'], { type: 'image/png' })
    const res = await net.upload({ url: 'https://h/upImg', file, fileName: 'me.png', name: 'file', formData: { kind: 'avatar' } })
    const form = seen[0].init?.body as FormData
    expect(seen[0].init?.method).toBe('POST')
    expect(form.get('kind')).toBe('avatar')
    const sent = form.get('file') as File
    // A Blob has no name of its own, so the name seen here can only come from fileName.
    expect(sent.name).toBe('me.png')
    expect(await sent.text()).toBe('png-bytes')
    // Unlike request, upload hands the answer back as text and does not parse the JSON.
    expect(res).toEqual({ status: 200, data: '{"url":"/upImg/x.png"}' })
  })
})

describe('download', () => {
  it('reports progress and keeps the file under a "_doc/" path', async () => {
    const parts = ['abcd', 'efgh']
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const p of parts) controller.enqueue(new TextEncoder().encode(p))
        controller.close()
      },
    })
    const { net } = fakeFetch(() => new Response(body, { headers: { 'Content-Length': '8' } }))
    const progress: number[] = []
    const res = await net.download({ url: 'https://h/pkg/app%20v2.wgt', onProgress: (p) => progress.push(p.percent) })
    // Four of eight bytes give 50, all eight give 100, and the closing report after the stream
    // ends repeats 100.
    expect(progress).toEqual([50, 100, 100])
    expect(res.status).toBe(200)
    // The name is the last URL segment, decoded from "app%20v2.wgt"; the space then shows up as an
    // underscore in the stored path, after a number and a dash.
    expect(res.filePath).toMatch(/^_doc\/download\/\d+-app_v2\.wgt$/)
    expect(await readFile(res.filePath)?.text()).toBe('abcdefgh')
  })

  it.each([
    ['the folder asked for', '_doc/update/', /^_doc\/update\/\d+-x\.wgt$/],
    ['the default folder for one outside the documents area', '../etc/', /^_doc\/download\/\d+-x\.wgt$/],
  ])('keeps the file in %s', async (_name, dir, path) => {
    const { net } = fakeFetch(() => new Response('pkg', { headers: { 'Content-Length': '3' } }))
    const res = await net.download({ url: 'https://h/x.wgt', dir })
    expect(res.filePath).toMatch(path)
  })

  // The 404 has a body, yet the result carries an empty path, so callers must check the status
  // before using filePath.
  it('keeps nothing for a failed status', async () => {
    const { net } = fakeFetch(() => new Response('missing', { status: 404 }))
    await expect(net.download({ url: 'https://h/pkg/x.apk' })).resolves.toEqual({ status: 404, filePath: '' })
  })
})
