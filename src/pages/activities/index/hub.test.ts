/*
 * Mounts the activities hub page, plays messages from its web view into it and checks what leaves
 * the app: network requests, scripts run back in the page, and shares. Each test goes through
 * open(), which must register the server answers before mounting, then calls view.message with
 * data, origin and page address. Accepted messages are checked by their effect, refused ones by
 * the absence of any. The rules being exercised are those of readMessage, relayOf, shareOf and
 * underAddress.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { endpoints } from '@/http/api'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Hub from './index.vue'

const t = installTestPlatform()
const base = config.activitiesWebBase
const origin = new URL(base).origin
/**
 * The part after # is not in a URL's pathname, so underAddress compares this address by what
 * stands before the #.
 */
const page = `${base}/#/pages/blindBox/index`

beforeEach(() => {
  t.storage.set('token', 'tok')
})

/**
 * Answers passed in are spread after the defaults, so a test replaces an endpoint's whole reply by
 * naming its key. The flush lets the mounted page settle before its first web view is handed over.
 */
async function open(answers: Record<string, unknown> = {}) {
  serve(t, {
    inviteactivvitiesGetInviteInfo: { code: 200, data: { list: [], detail: '', package: 2, img: '' } },
    inviteFriends: { code: 200, data: { code: 'X', poster_path: '', poster_url: 'https://app.test/r' } },
    ...answers,
  } as never)
  mountPage(Hub, { route: 'pages/activities/index/index' })
  await flushPromises()
  return t.webviews[0]
}

const http = (data: unknown, name = 'info') => [{ type: 'http', name, data }]
/**
 * id is sent as a number and is expected back as a number: relayOf copies finite numbers and
 * bounded strings unchanged.
 */
const good = { url: endpoints.inviteactivvitiesGetInviteInfo.path, method: 'GET', data: { id: 1 } }

describe('activities hub', () => {
  it('shows the activities page and relays an allowed call, answering the page with its data', async () => {
    const view = await open()
    expect(view.url).toBe(page)
    view.message(http(good), origin, page)
    await flushPromises()
    expect(sent(t, 'inviteactivvitiesGetInviteInfo')).toEqual([{ id: 1 }])
    expect(view.evalCalls).toEqual([
      { name: 'getUniAppMessage', args: [JSON.stringify({ name: 'info', data: { list: [], detail: '', package: 2, img: '' } })] },
    ])
  })

  // RELAYED overrides the method for this key, and relayOf compares the page's method with the
  // override before the catalogue's. The message has no data, which relayOf turns into empty
  // parameters rather than a refusal.
  it('calls inviteFriends as the catalogue says the hub does: GET behind the login gate', async () => {
    const view = await open()
    view.message(http({ url: endpoints.inviteFriends.path, method: 'GET' }, 'link'), origin, page)
    await flushPromises()
    expect(t.net.requests.at(-1)).toMatchObject({ method: 'GET' })
    expect(view.evalCalls).toHaveLength(1)
  })

  // Each row breaks one condition and leaves the rest valid. The nested id fails because a record
  // is neither a finite number nor a string. The bare record fails in readMessage, which takes
  // element 0 of a list. The eval row passes readMessage, which accepts any string as type, so it
  // has to be dropped later.
  it.each([
    ['another origin', http(good), 'https://evil.example', page],
    ['an address outside the activities page', http(good), origin, `${origin}/news/`],
    ['a key outside the allow-list', http({ url: endpoints.comactive.path, method: 'POST', data: { id: 1, buy_passwd: '123456' } }), origin, page],
    ['a password change', http({ url: endpoints.getUser.path, method: 'POST' }), origin, page],
    ['the wrong method', http({ ...good, method: 'POST' }), origin, page],
    ['a parameter the endpoint does not take', http({ ...good, data: { id: 1, buy_passwd: '1' } }), origin, page],
    ['a nested parameter', http({ ...good, data: { id: { $gt: 0 } } }), origin, page],
    ['a message that is not a list', { type: 'http', name: 'info', data: good }, origin, page],
    ['an unknown type', [{ type: 'eval', name: 'x', data: good }], origin, page],
  ])('ignores %s and sends nothing', async (_name, data, from, address) => {
    const view = await open()
    // Counted after opening, so requests made while mounting do not blur the comparison.
    const before = t.net.requests.length
    view.message(data, from, address)
    await flushPromises()
    expect(t.net.requests.length).toBe(before)
    expect(view.evalCalls).toEqual([])
  })

  // The request does go out here; it is the code inside the reply body that keeps the page from
  // getting an answer.
  it('sends nothing back for an answer other than 200', async () => {
    const view = await open({ inviteactivvitiesGetInviteInfo: { code: 500, msg: '服务器内部错误', data: {} } })
    view.message(http(good), origin, page)
    await flushPromises()
    expect(sent(t, 'inviteactivvitiesGetInviteInfo')).toHaveLength(1)
    expect(view.evalCalls).toEqual([])
  })

  // shareOf checks type but does not copy it, so the type 0 expected in the recorded share does
  // not come from its result.
  const share = { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://app.test/r', title: '邀请', summary: '来玩', imageUrl: 'https://img.test/a.png' }
  it('shares what the page asks with checked fields', async () => {
    const view = await open()
    view.message([{ type: 'share', name: 's', data: share }], origin, page)
    await flushPromises()
    expect(t.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 0, href: 'https://app.test/r', title: '邀请', summary: '来玩', imageUrl: 'https://img.test/a.png' }])
    expect(t.lastToast()).toBe('发送邀请成功')
  })

  // The 500-character title exceeds the 64 that shareOf allows. The record title must be refused
  // before String() is applied, since converting an object whose toString is not a function
  // throws.
  it.each([
    ['an unknown provider', { ...share, provider: 'evil' }],
    ['an unknown scene', { ...share, scene: 'Everyone' }],
    ['a script link', { ...share, href: 'javascript:alert(1)' }],
    ['a file picture', { ...share, imageUrl: 'file:///etc/passwd' }],
    ['an overlong title', { ...share, title: 'x'.repeat(500) }],
    ['a record for a title', { ...share, title: { toString: 'x' } }],
  ])('does not share with %s', async (_name, data) => {
    const view = await open()
    view.message([{ type: 'share', name: 's', data }], origin, page)
    await flushPromises()
    expect(t.shares).toEqual([])
  })
})
