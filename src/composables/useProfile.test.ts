/*
 * Follows the profile from the server's answer into the session and onto the screen, and checks
 * what is left of it in device storage. The launch tests rebuild the session from storage before
 * asking for the profile. The screen tests mount a small component, so that the show hook fires as
 * it would on a page, and count the requests that result.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { resetSession, useSession } from '@/app/session'
import { NetError, type NetResponse } from '@/platform'
import { flushPromises, installTestPlatform, mountPage, netResponse } from '@/test/kit'
import { deferred, sent, serve, type Body } from '@/test/server'
import { refreshStoredProfile, useProfile } from './useProfile'

const t = installTestPlatform()

const PROFILE = {
  id: 7,
  mobile: '13800000001',
  nickname: '藏家',
  real_name_status: 2,
  extend_nickname: '张三',
  id_card: '110101199003071234',
  money: '88.50',
  bank_account: '6222020000000000000',
}

/** The app as it starts again: what an earlier run left in storage, and a new store over it. */
function restart(token: string) {
  // Storage is filled before the session is reset, so the rebuilt session finds the token and the
  // four stored fields.
  t.storage.set(StorageKey.token, token)
  t.storage.set(StorageKey.userInfo, { id: 7, mobile: '13800000001', nickname: '藏家', real_name_status: 2 })
  resetSession()
  return useSession()
}

describe('profile at launch', () => {
  it('a stored login reloads the profile, and what is kept on the device stays the harmless part', async () => {
    const session = restart('tok-1')
    // The name is missing before the refresh, so its presence afterwards can only come from the
    // answer.
    expect(session.userInfo.extend_nickname).toBeUndefined()
    t.net.handle(() => netResponse({ code: 200, msg: '', data: PROFILE }))
    await refreshStoredProfile()
    expect(t.net.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.method, r.headers?.token])).toEqual([
      ['v1/user', 'POST', 'tok-1'],
    ])
    expect(session.userInfo).toMatchObject(PROFILE)
    // The whole stored value is searched as text, so a private field is found under whatever key
    // or depth it was saved.
    const kept = JSON.stringify(t.storage.get(StorageKey.userInfo))
    for (const secret of [PROFILE.extend_nickname, PROFILE.id_card, PROFILE.money, PROFILE.bank_account]) {
      expect(kept).not.toContain(secret)
    }
  })

  it('signed out, nothing is sent', async () => {
    // An empty token is falsy, which makes `refreshStoredProfile` return without calling the
    // server.
    restart('')
    await refreshStoredProfile()
    expect(t.net.requests).toHaveLength(0)
  })

  // `fetchProfile` stores a profile only for an answered call. A refusal returns early and a
  // rejection ends in its `catch`, so in each case the session keeps its four fields and nothing
  // is thrown at launch.
  it.each<[string, NetResponse | NetError]>([
    ['a refusal', netResponse({ code: 0, msg: '失败', data: null })],
    ['an error status', netResponse({ code: 500, msg: 'boom' }, 500)],
    ['a time-out', new NetError('timeout', 'request:fail abort statusCode:-1 timeout')],
  ])('%s keeps the stored profile', async (_name, answer) => {
    const session = restart('tok-1')
    t.net.handle(() => answer)
    await refreshStoredProfile()
    expect(session.userInfo).toEqual({ id: 7, mobile: '13800000001', nickname: '藏家', real_name_status: 2 })
  })
})

describe('useProfile', () => {
  // `useProfile` registers a show hook, so it has to run inside the `setup` of a mounted
  // component. The instance is captured there for tests that call its methods directly.
  function screenWith(options?: Parameters<typeof useProfile>[0]) {
    let profile!: ReturnType<typeof useProfile>
    const Screen = defineComponent({
      setup() {
        profile = useProfile(options)
        return () => h('p', { 'data-test': 'name' }, String(profile.user.value.nickname ?? ''))
      },
    })
    const page = mountPage(Screen, { route: 'pages/Mine/index' })
    return { page, profile: () => profile }
  }

  it('asks on every show and keeps each answer in the session, where the screen reads it', async () => {
    useSession().ChangeToken('tok-1')
    let nickname = '藏家'
    // The handler is a function so that it reads `nickname` at each request; a fixed body would go
    // on answering with the first name.
    serve(t, { getUser: () => ({ code: 200, data: { ...PROFILE, nickname } }) })
    const { page } = screenWith()
    await flushPromises()
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('藏家')
    nickname = '新名字'
    page.show()
    await flushPromises()
    // Two requests: one from the show that comes with mounting, one from `page.show()`.
    expect(sent(t, 'getUser')).toHaveLength(2)
    expect(useSession().userInfo.nickname).toBe('新名字')
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('新名字')
  })

  it('a tap waits for the ask already on its way instead of sending another', async () => {
    useSession().ChangeToken('tok-1')
    // The answer is held back so that the request made on mounting is still open when `answered()`
    // is called. That call returns the same promise, which leaves the count at one.
    const answer = deferred<Body>()
    serve(t, { getUser: answer.promise })
    const { profile } = screenWith()
    const waiting = profile().answered()
    answer.resolve({ code: 200, data: PROFILE })
    expect(await waiting).toMatchObject(PROFILE)
    expect(sent(t, 'getUser')).toHaveLength(1)
  })

  it('asks only when told to when showing does not refresh, and a refusal answers undefined', async () => {
    useSession().ChangeToken('tok-1')
    serve(t, { getUser: { code: 0, msg: '失败' } })
    const { profile } = screenWith({ refreshOnShow: false })
    await flushPromises()
    expect(sent(t, 'getUser')).toEqual([])
    // Without the show hook no earlier request exists, so `answered()` sends the first one itself.
    expect(await profile().answered()).toBeUndefined()
    expect(sent(t, 'getUser')).toHaveLength(1)
  })
})
