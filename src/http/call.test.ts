import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { installTestPlatform, netResponse } from '@/test/kit'
import { call, requestOptions } from './call'
import { endpoints } from '../contract/catalogue'
import { urls } from './hosts'

const t = installTestPlatform()

describe('other hosts', () => {
  it('ends the check-in base in its service path and the news base without "/"', () => {
    expect(urls.javaurl).toMatch(/\/lumeno-api\/app$/)
    expect(urls.javaurl2).not.toMatch(/\/$/)
  })

  it('puts the model, the card back and the upload on the asset host', () => {
    for (const address of [urls.glb, urls.backimg, urls.upimg]) expect(address.startsWith(config.assetHost + '/')).toBe(true)
  })
})

describe('request options from the table', () => {
  it.each([
    ['defaults', 'getConfigDetail', undefined, { method: 'GET', needToken: false, hideLoading: true }],
    ['a loud endpoint', 'authReal', undefined, { method: 'POST', needToken: true, hideLoading: false }],
    ['the gate switched on', 'getConfigDetail', { needToken: true }, { method: 'GET', needToken: true, hideLoading: true }],
    ['the gate switched off', 'goodsInfo', { needToken: false }, { method: 'POST', needToken: false, hideLoading: true }],
    ['another method and the gate', 'inviteFriends', { method: 'GET', needToken: true }, { method: 'GET', needToken: true, hideLoading: true }],
    ['the indicator hidden', 'purchaseGoods', { hideLoading: true }, { method: 'POST', needToken: true, hideLoading: true }],
  ] as const)('%s', (_name, key, overrides, expected) => {
    expect(requestOptions(key, undefined as never, overrides)).toMatchObject({ url: endpoints[key].path, ...expected })
  })

  it('copies the parameters', () => {
    const params = { id: 3 }
    const options = requestOptions('collectionInfo', params)
    expect(options.data).toEqual({ id: 3 })
    expect(options.data).not.toBe(params)
  })
})

describe('call', () => {
  it('sends through the request client and hands back the envelope', async () => {
    t.net.handle(() => netResponse({ code: 200, msg: '', data: { id: 3, title: '星河' } }))
    const res = await call('collectionInfo', { id: 3 })
    expect(res.data.title).toBe('星河')
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/getSpecialInfo', method: 'GET', data: { id: 3 } })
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
    expect(res.code).toBe(12)
    expect(t.net.requests).toHaveLength(0)
  })
})
