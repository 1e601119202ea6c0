/*
 * Checks the scripted API helpers by sending requests through the app's own client and platform,
 * so replies are judged as a screen would receive them. Each test calls `serve` on the shared
 * double before its first request, then reads back the outcome or the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { call } from '@/http/api'
import { NetError, platform, TIMEOUT_ERRMSG } from '@/platform'
import { deferred } from './async'
import { flushPromises, installTestPlatform } from './kit'
import { calls, sent, serve, type Body } from './server'

/**
 * Taken once for the whole file: `t` is a proxy that looks up the current double at each access,
 * so it still works after a reset replaces that double.
 */
const t = installTestPlatform()

describe('the scripted main API', () => {
  it('answers each endpoint by its key and records what each was sent', async () => {
    // The function reply echoes the name it was sent, so getting 'connect_us' back shows that
    // request data reaches it.
    serve(t, { shayuSms: { code: 200, msg: 'ok' }, getConfigDetail: (data) => ({ code: 200, data: [{ name: data.name }] }) })
    expect(await call('shayuSms', { username: '13800138000' })).toMatchObject({ code: 200, msg: 'ok' })
    expect(await call('getConfigDetail', { name: 'connect_us' })).toMatchObject({ data: [{ name: 'connect_us' }] })
    expect(sent(t, 'shayuSms')).toEqual([{ username: '13800138000' }])
    expect(calls(t, 'getConfigDetail')).toEqual([expect.objectContaining({ method: 'GET', url: config.apiBase + 'v1/getConfigDetail' })])
    expect(sent(t, 'login')).toEqual([])
  })

  it('answers an endpoint without a reply with code 404', async () => {
    serve(t, {})
    expect(await call('shayuSms', { username: '1' })).toMatchObject({ code: 404, msg: expect.stringContaining('unscripted') })
  })

  it.each([
    { name: 'a time-out', reply: new NetError('timeout', TIMEOUT_ERRMSG) },
    { name: 'another status', reply: { status: 502, data: '', headers: {} } },
  ])('gives $name as the client sees it: no answer', async ({ reply }) => {
    serve(t, { shayuSms: reply })
    await expect(call('shayuSms', { username: '1' })).rejects.toMatchObject({ name: 'NoAnswer' })
  })

  it('gives a failed connection as the client sees it', async () => {
    // Unlike a time-out, which rejects with NoAnswer, a 'fail' error resolves to a plain value.
    serve(t, { shayuSms: new NetError('fail', 'offline') })
    expect(await call('shayuSms', { username: '1' })).toEqual({ kind: 'failed' })
  })

  it('holds a deferred answer until the test gives it', async () => {
    const answer = deferred<Body>()
    serve(t, { shayuSms: answer.promise })
    let settled: unknown
    // Not awaited, because the answer is given further down and awaiting here would hang the test.
    void call('shayuSms', { username: '1' }).then((res) => (settled = res))
    await flushPromises()
    expect(settled).toBeUndefined()
    answer.resolve({ code: 200 })
    await flushPromises()
    expect(settled).toMatchObject({ code: 200 })
  })

  it('answers other hosts by address with their body as it is, and nothing unscripted', async () => {
    const news = config.newsBase + '/postListByAll'
    // Keyed by full address; the body comes back without a `code` wrapper.
    serve(t, {}, { [news]: { rows: [] } })
    expect((await platform.net.request({ url: news, method: 'GET' })).data).toEqual({ rows: [] })
    await expect(platform.net.request({ url: config.newsBase + '/other', method: 'GET' })).rejects.toBeInstanceOf(NetError)
    expect(calls(t, 'articleList')).toEqual([])
  })
})
