/*
 * Runs useSettings against served getConfigDetail answers and checks both the values it yields and
 * the requests it sends. What a request contains depends on the kind of each name: texts come from
 * the session's cache once answered, while rates and amounts are asked for at every load. That
 * cache outlives a single useSettings call, so several tests build two instances and look at what
 * the second one still has to ask.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform, flushPromises } from '@/test/kit'
import { calls, deferred, sent, serve, settingsReply, type Body } from '@/test/server'
import { resetSession, useSession } from '@/app/session'
import { isSettingName, useSettings } from './useSettings'

const t = installTestPlatform()

describe('useSettings', () => {
  it('asks for every name in one call and reads each answer by its name, not its position', async () => {
    // The answer swaps the two names it holds and omits platform_fee; matching by position would
    // give transfer_rate the value 100.
    serve(t, { getConfigDetail: { code: 200, data: [{ name: 'transfer_min', value: '100' }, { name: 'transfer_rate', value: '0.6' }] } })
    const settings = useSettings(['transfer_rate', 'transfer_min', 'platform_fee'])
    expect(await settings.load()).toBe(true)
    expect(sent(t, 'getConfigDetail')).toEqual([{ name: 'transfer_rate,transfer_min,platform_fee' }])
    expect([settings.text('transfer_rate'), settings.text('transfer_min'), settings.text('platform_fee')]).toEqual(['0.6', '100', undefined])
  })

  it('takes the failure road on an answer with no list, and keeps nothing', async () => {
    // The schema wants an array, so null is malformed and load rejects before it assigns records.
    serve(t, { getConfigDetail: { code: 200, data: null } })
    const settings = useSettings(['user_agreement'])
    await expect(settings.load()).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(t.lastToast()).toBe('未知错误')
    expect(settings.text('user_agreement')).toBeUndefined()
  })

  it.each([
    ['two records of the name, the first wins', [{ name: 'user_agreement', value: '<p>1</p>' }, { name: 'user_agreement', value: '<p>2</p>' }], '<p>1</p>'],
  ])('an answer with %s', async (_case, data, value) => {
    serve(t, { getConfigDetail: { code: 200, data } })
    const settings = useSettings(['user_agreement'])
    expect(await settings.load()).toBe(true)
    expect(settings.text('user_agreement')).toBe(value)
  })

  it('reads a text once per session, and a new session asks again', async () => {
    serve(t, { getConfigDetail: settingsReply({ purchase_instructions: '<p>须知</p>', transaction_service_agreement: '<p>协议</p>' }) })
    await useSettings(['purchase_instructions']).load()
    const second = useSettings(['purchase_instructions', 'transaction_service_agreement'])
    await second.load()
    expect(second.records.value.purchase_instructions).toEqual({ name: 'purchase_instructions', value: '<p>须知</p>' })
    expect(second.text('transaction_service_agreement')).toBe('<p>协议</p>')
    // The second request names only the agreement, because the cached notes never entered the list
    // of missing names.
    expect(sent(t, 'getConfigDetail')).toEqual([{ name: 'purchase_instructions' }, { name: 'transaction_service_agreement' }])

    // The cache is picked when useSettings is called, not when load runs, so the next instance
    // must be created after the reset.
    resetSession()
    await useSettings(['purchase_instructions']).load()
    expect(sent(t, 'getConfigDetail')).toHaveLength(3)
  })

  it('reads fees and rates again at every use, so a changed charge shows at once', async () => {
    let fee = '2'
    // A function, so that fee is read at each request; a reply built once would keep answering 2.
    serve(t, { getConfigDetail: (data) => settingsReply({ transfer_fee_money: fee })(data) })
    const settings = useSettings(['transfer_fee_money'])
    await settings.load()
    fee = '0'
    await settings.load()
    expect(settings.text('transfer_fee_money')).toBe('0')
    expect(sent(t, 'getConfigDetail')).toHaveLength(2)
  })

  it('keeps nothing of a refused read: the next screen asks again', async () => {
    // connect_us is a text and would be cached if answered, so the second request proves that the
    // refusal stored nothing.
    const answers: Body[] = [{ code: 500, msg: '配置不存在' }, { code: 200, data: [{ name: 'connect_us', value: '{}' }] }]
    serve(t, { getConfigDetail: () => answers.shift()! })
    const first = useSettings(['connect_us'])
    expect(await first.load()).toBe(false)
    expect(first.text('connect_us')).toBeUndefined()
    const second = useSettings(['connect_us'])
    expect(await second.load()).toBe(true)
    expect(second.text('connect_us')).toBe('{}')
  })

  it('asks behind the login gate when told to: signed out, nothing is sent', async () => {
    serve(t, { getConfigDetail: settingsReply({ platform_fee: '5' }) })
    expect(await useSettings(['platform_fee'], { needToken: true }).load()).toBe(false)
    expect(sent(t, 'getConfigDetail')).toEqual([])
    // The same name without the option does go out while signed out, so the gate comes from
    // needToken and not from the setting.
    expect(await useSettings(['platform_fee']).load()).toBe(true)
    expect(sent(t, 'getConfigDetail')).toHaveLength(1)
  })

  it('shows the answer only once it has come', async () => {
    // Without a token the gated read would send nothing, and there would be no pending answer to
    // observe.
    useSession().ChangeToken('tok')
    const answer = deferred<Body>()
    serve(t, { getConfigDetail: answer.promise })
    const settings = useSettings(['platform_fee'], { needToken: true })
    const loading = settings.load()
    await flushPromises()
    expect(settings.text('platform_fee')).toBeUndefined()
    answer.resolve({ code: 200, data: [{ name: 'platform_fee', value: '5' }] })
    await loading
    expect(settings.text('platform_fee')).toBe('5')
    expect(calls(t, 'getConfigDetail')[0].headers?.token).toBe('tok')
  })

  // toString is inherited by plain objects, so an in check would accept it where hasOwn does not.
  it.each([
    ['user_agreement', true],
    ['transfer_rate', true],
    ['toString', false],
    ['', false],
    [undefined, false],
  ])('%s is a setting name: %s', (name, known) => {
    expect(isSettingName(name)).toBe(known)
  })
})

