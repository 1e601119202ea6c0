/*
 * Checks `call` against the test platform: how the table's defaults and a caller's overrides
 * become request options, how a body becomes an answer, a refusal or a failure, and how a success
 * is read by its endpoint's schema. Cases that send first set a network handler, then compare the
 * result with what the platform recorded in requests, toasts and the loading log. A stored token
 * decides whether a protected endpoint is sent at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { config } from '@/app/config'
import { installTestPlatform, netResponse } from '@/test/kit'
import { call, requestOptions } from './call'
import { endpoints } from '../contract/catalogue'
import { urls } from './hosts'

/**
 * The cases count on storage and records starting empty in each test: the signed-out case expects
 * no request and no session, though the cases before it have sent requests and stored a token.
 */
const t = installTestPlatform()

describe('other hosts', () => {
  it('ends the check-in base in its service path and the news base without "/"', () => {
    expect(urls.javaurl).toMatch(/\/lumeno-api\/app$/)
    // Paths are appended with their own leading "/", as in base + "/postListByAll", so a trailing
    // one here would double it.
    expect(urls.javaurl2).not.toMatch(/\/$/)
  })

  it('puts the model, the card back and the upload on the asset host', () => {
    // The added "/" makes the whole host match, not just a host name that begins with the same
    // letters.
    for (const address of [urls.glb, urls.backimg, urls.upimg]) expect(address.startsWith(config.assetHost + '/')).toBe(true)
  })
})

describe('request options from the table', () => {
  // An override replaces the table's value only when it is not null or undefined, so `needToken:
  // false` counts as a choice and switches the gate off. `hideLoading` is the reverse of the
  // table's `loading`. `as const` keeps the keys as literals, which `requestOptions` needs for its
  // types.
  it.each([
    ['defaults', 'getConfigDetail', undefined, { method: 'GET', needToken: false, hideLoading: true }],
    ['a loud endpoint', 'authReal', undefined, { method: 'POST', needToken: true, hideLoading: false }],
    ['the gate switched on', 'getConfigDetail', { needToken: true }, { method: 'GET', needToken: true, hideLoading: true }],
    ['the gate switched off', 'goodsInfo', { needToken: false }, { method: 'POST', needToken: false, hideLoading: true }],
    ['another method and the gate', 'inviteFriends', { method: 'GET', needToken: true }, { method: 'GET', needToken: true, hideLoading: true }],
    ['the indicator hidden', 'purchaseGoods', { hideLoading: true }, { method: 'POST', needToken: true, hideLoading: true }],
  ] as const)('%s', (_name, key, overrides, expected) => {
    // `key` is a union here, so no single parameter type fits each row; `never` is accepted for
    // all of them.
    expect(requestOptions(key, undefined as never, overrides)).toMatchObject({ url: endpoints[key].path, ...expected })
  })

  it('copies the parameters', () => {
    const params = { id: 3 }
    const options = requestOptions('collectionInfo', params)
    expect(options.data).toEqual({ id: 3 })
    // A separate object means that a later change to the options' data cannot reach the caller's
    // parameters.
    expect(options.data).not.toBe(params)
  })
})

describe('call', () => {
  it('sends through the request client and hands back the answer', async () => {
    t.net.handle(() => netResponse({ code: 200, msg: '', data: { id: 3, title: '星河' } }))
    const res = await call('collectionInfo', { id: 3 })
    expect(res).toMatchObject({ kind: 'answered', code: 200, msg: '', data: { id: 3, title: '星河' } })
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/getSpecialInfo', method: 'GET', data: { id: 3 } })
    // The hide is logged even though this quiet endpoint never showed the indicator.
    expect(t.loading.log).toEqual([{ op: 'hide' }])
  })

  it('shows the blocking indicator for an endpoint that wants it', async () => {
    t.storage.set('token', 'tok')
    t.net.handle(() => netResponse({ code: 200, data: { id: 1, title: 'x', thumb: '' } }))
    await call('openmang', { id: 1 })
    expect(t.loading.log[0]).toEqual({ op: 'show', mask: true })
  })

  it('refuses a protected endpoint while signed out', async () => {
    const res = await call('orderList', { page: 1, page_size: 10 })
    expect(res).toEqual({ kind: 'refused', code: 12, msg: '请登录' })
    expect(t.net.requests).toHaveLength(0)
  })
})

describe('the three ends of a call', () => {
  // `toEqual` passes over keys whose value is undefined, so the rows fix the values and not
  // whether such keys exist. In the first row the text "3" becomes the number 3, which shows that
  // the schema's reading is handed on, not the raw body.
  it.each([
    ['a success', { code: 200, msg: '好', data: { hitnum: '3' } }, { kind: 'answered', code: 200, msg: '好', data: { hitnum: 3 } }],
    ['a success that changed the profile', { code: 201, msg: '', data: { hitnum: 2 } }, { kind: 'answered', code: 201, msg: '', data: { hitnum: 2 } }],
    ['a refusal keeps its code and message, and no data', { code: 500, msg: '活动已结束', data: { hitnum: 3 } }, { kind: 'refused', code: 500, msg: '活动已结束' }],
    ['an empty body has no code', '', { kind: 'failed' }],
    ['a body that is no envelope has no code', { hitnum: 3 }, { kind: 'failed' }],
  ] as const)('%s', async (_name, body, expected) => {
    t.storage.set('token', 'tok')
    // Requests for `v1/user` get their own answer, so a profile read following a 201 would not
    // receive the row's body.
    t.net.handle((req) => (req.url.endsWith('v1/user') ? netResponse({ code: 200, data: {} }) : netResponse(body)))
    expect(await call('airnum')).toEqual(expected)
  })

  it('lets a screen read data only once the call was answered', async () => {
    t.net.handle(() => netResponse({ code: 200, data: { id: 3, title: '星河' } }))
    const res = await call('collectionInfo', { id: 3 })
    // @ts-expect-error a refused or failed call has no data to read
    void res.data
    expect(res.kind === 'answered' && res.data.title).toBe('星河')
  })
})

describe('answers checked where they arrive', () => {
  it('hands on data as its record reads it: numbers from numeric text, absent texts empty, unknown fields dropped', async () => {
    t.net.handle(() =>
      netResponse({ code: 200, data: { data: [{ goods_id: '9', num: '1', price: 19.9, allCount: '100', secret: 'x' }], total: '21' } }),
    )
    const res = await call('shopGoodsList', { page: 1, page_size: 10 })
    // The throw narrows `res` to an answered call for the lines below, and names the kind if the
    // test fails here.
    if (res.kind !== 'answered') throw new Error(`not answered: ${res.kind}`)
    expect(res.data.total).toBe(21)
    expect(res.data.data[0]).toMatchObject({ goods_id: 9, num: 1, price: 19.9, allCount: 100, title: '', goodsCode: '' })
    expect(res.data.data[0]).not.toHaveProperty('secret')
  })

  it('passes a refusal on unchecked, with its code and message', async () => {
    // This text could not be read as a page of goods; it does no harm because only answered
    // results reach the schema.
    t.net.handle(() => netResponse({ code: 400, msg: '参数错误', data: 'not a page' }))
    const res = await call('shopGoodsList', { page: 1, page_size: 10 })
    expect(res).toEqual({ kind: 'refused', code: 400, msg: '参数错误' })
  })

  it('takes the failure road on a malformed success and reports it once, naming the endpoint and the field', async () => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    t.net.handle(() => netResponse({ code: 200, data: { list: { data: [{ title: 'a', turnover: 5 }], total: 1 } } }))
    // Two rounds tell the toast from the report: each failed call shows its toast, while the same
    // misfit is written to the console once. The 0 in the reported path is the row's index in the
    // list.
    for (let i = 0; i < 2; i++) {
      await expect(call('billList', { page: 1, page_size: 10, bill_type_id: 0 })).rejects.toMatchObject({ name: 'NoAnswer' })
    }
    expect(t.toasts.map((toast) => toast.title)).toEqual(['未知错误', '未知错误'])
    expect(report.mock.calls).toEqual([['The answer of billList does not fit its record at data.list.data.0.turnover']])
    report.mockRestore()
  })

  it('checks a 201 as a success', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // "some" is not numeric text, so unlike the "3" above it cannot be read as a number.
    t.net.handle(() => netResponse({ code: 201, data: { hitnum: 'some' } }))
    t.storage.set('token', 'tok')
    await expect(call('airnum')).rejects.toMatchObject({ name: 'NoAnswer' })
    vi.restoreAllMocks()
  })
})

