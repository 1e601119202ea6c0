/*
 * Checks that the session store and the key-value storage keep in step in both directions: a
 * mutation changes the state and its stored copy in one synchronous call, and a new store is built
 * from what storage holds. Cases about a restart fill `t.storage` before their first
 * `useSession()`, because the store reads its keys once, at creation. Most cases look at both
 * sides, as the stored profile is on purpose smaller than the one in memory.
 */
import { describe, expect, it } from 'vitest'
import { computed, nextTick, watch } from 'vue'
import { platform } from '@/platform'
import { installTestPlatform } from '@/test/kit'
import { resetSession, useSession } from './session'

const t = installTestPlatform()

describe('session store', () => {
  // The keys are spelled out instead of taken from `StorageKey`: a renamed key would lose what
  // phones already hold, and this table would fail.
  it.each<[string, (s: ReturnType<typeof useSession>) => void, string, unknown]>([
    ['ChangeToken', (s) => s.ChangeToken('tok-1'), 'token', 'tok-1'],
    ['ChangeShowError', (s) => s.ChangeShowError(true), 'showError', true],
    ['ChangeOldUrl', (s) => s.ChangeOldUrl('/pages/shop/info?id=3'), 'oldUrl', '/pages/shop/info?id=3'],
    ['ChangeSubscribeDay', (s) => s.ChangeSubscribeDay('2024-05-01 10:00:00'), 'subscribeDay', '2024-05-01 10:00:00'],
    ['ChangeUserInfo', (s) => s.ChangeUserInfo({ id: 7, mobile: '13800138000' }), 'userInfo', { id: 7, mobile: '13800138000' }],
    [
      'ChangeUserInfo (identity and bank details stay off the device)',
      (s) => s.ChangeUserInfo({ id: 7, nickname: 'n', id_card: '1101****002X', bank_account: '6222000011112222', money: 12 }),
      'userInfo',
      { id: 7, nickname: 'n' },
    ],
  ])('%s writes "%s" to storage before it returns', (_name, change, key, value) => {
    const session = useSession()
    change(session)
    // Read at once, with no await: a write deferred to a watcher or a later tick is not there yet.
    expect(platform.storage.get(key)).toEqual(value)
    // Both handles must reach the same storage; the cases below rely on it when they seed through
    // `t.storage` and read through the session.
    expect(t.storage.get(key)).toEqual(value)
  })

  it('keeps the state in step with storage', () => {
    const session = useSession()
    session.ChangeUserInfo({ nickname: '小明' })
    session.ChangeToken('abc')
    session.ChangeSubscribeDay('2024-05-01')
    expect([session.userInfo, session.token, session.subscribeDay, session.signedIn]).toEqual([
      { nickname: '小明' },
      'abc',
      '2024-05-01',
      true,
    ])
  })

  it('signs out with an empty profile and token', () => {
    const session = useSession()
    session.ChangeUserInfo({ id: 1 })
    session.ChangeToken('abc')
    session.ChangeUserInfo({})
    // `signedIn` looks at the token alone, so the empty profile before it does not sign out by
    // itself.
    session.ChangeToken('')
    expect([session.userInfo, session.token, session.signedIn]).toEqual([{}, '', false])
    expect([t.storage.get('userInfo'), t.storage.get('token')]).toEqual([{}, ''])
  })

  it.each<[string, unknown, unknown]>([
    ['a missing token', undefined, ''],
    ['a null token', null, ''],
    ['a numeric token', 123, '123'],
  ])('stores %s as text', (_name, given, expected) => {
    // Text matters because the next start accepts a string and nothing else: a stored number 123
    // would fall back to '' and sign the user out.
    const session = useSession()
    session.ChangeToken(given as string)
    expect([session.token, t.storage.get('token')]).toEqual([expected, expected])
  })

  it('starts from what storage holds after a restart', () => {
    t.storage.set('token', 'kept')
    t.storage.set('userInfo', { id: 3, nickname: 'n' })
    t.storage.set('subscribeDay', '2024-06-01 09:00:00')
    const session = useSession()
    expect([session.token, session.userInfo, session.subscribeDay]).toEqual([
      'kept',
      { id: 3, nickname: 'n' },
      '2024-06-01 09:00:00',
    ])
  })

  // The array row is there because `typeof ['a']` is also 'object'; `isRecord` has to turn it away
  // separately.
  it.each<[string, unknown, unknown]>([
    ['token', 42, ''],
    ['userInfo', 'not a record', {}],
    ['userInfo', ['a'], {}],
    ['subscribeDay', { x: 1 }, ''],
  ])('ignores a stored %s of the wrong kind (%j)', (key, stored, expected) => {
    t.storage.set(key, stored)
    const session = useSession()
    expect(session[key as 'token' | 'userInfo' | 'subscribeDay']).toEqual(expected)
  })

  it('clears a prompt flag left by an app closed while its login prompt was open', () => {
    // Unlike the other keys this one is not read back: creating the store writes false over it.
    t.storage.set('showError', true)
    const session = useSession()
    expect([session.showError, t.storage.get('showError')]).toEqual([false, false])
  })

  it('keeps the full profile in memory while it stores only the kept fields', () => {
    const session = useSession()
    session.ChangeUserInfo({ id: 7, id_card: '1101****002X', bank_name: '银行' })
    expect(session.userInfo).toEqual({ id: 7, id_card: '1101****002X', bank_name: '银行' })
  })

  it('starts signed out with nothing stored', () => {
    const session = useSession()
    expect([session.userInfo, session.token, session.subscribeDay]).toEqual([{}, '', ''])
  })

  it('is one store whose state and getter screens follow, also through a mutation taken out of it', async () => {
    const session = useSession()
    // Taken out like this the mutations lose their `this`; they still work because they close over
    // the state.
    const { ChangeToken, ChangeUserInfo } = session
    const drawn = computed(() => `${session.signedIn}:${session.userInfo.nickname ?? ''}`)
    const seen: boolean[] = []
    watch(() => session.signedIn, (now) => seen.push(now))
    expect(drawn.value).toBe('false:')
    ChangeToken('abc')
    ChangeUserInfo({ nickname: '小明' })
    expect(drawn.value).toBe('true:小明')
    // Vue batches watcher calls until the next tick. Without this wait the token would go from ''
    // to 'abc' and back within one batch, `signedIn` would end where it began, and `seen` would
    // stay empty.
    await nextTick()
    ChangeToken('')
    await nextTick()
    expect(seen).toEqual([true, false])
    expect(useSession()).toBe(session)
  })

  it('reads storage afresh once it is forgotten', () => {
    useSession().ChangeToken('first')
    t.storage.set('token', 'written meanwhile')
    // A write made behind the store's back goes unseen while the store lives.
    expect(useSession().token).toBe('first')
    resetSession()
    expect(useSession().token).toBe('written meanwhile')
  })
})
