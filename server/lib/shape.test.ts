// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkAnswer, type EndpointKey, type Params } from '../catalogue.ts'
import { call, loginToken, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { platformShaped, shapeOf } from './shape.ts'

/**
 * What a screen makes of a checked answer: amounts and a token's number are read in either form
 * (the formatter and the cents helper take both), so both forms count as one; the sandbox's own
 * origin differs between two sandboxes.
 */
function read(checked: ReturnType<typeof checkAnswer>, origin?: string): unknown {
  // Arrays are tested before objects because typeof gives "object" for both; otherwise a list
  // would be rebuilt as a record keyed by index.
  const walk = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(walk)
    if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v)]))
    // The pattern must match the whole text, so '10.00' and 10 both become 10, while '+1.00',
    // 'SN1' and '' stay text. Leading zeros are lost too: '007' and 7 count as equal here.
    if (typeof value === 'string' && /^-?\d+(?:\.\d+)?$/.test(value)) return Number(value)
    // Splitting and joining replaces every occurrence, and the dots of an address need no escaping
    // as they would in a pattern.
    if (typeof value === 'string' && origin) return value.split(origin).join('ORIGIN')
    return value
  }
  return walk(checked)
}

describe('an answer as the platform sends it', () => {
  // Holds each case at once: numbers to send as text, numeric text to send as numbers, empty
  // values, and the two owner fields that must not come out.
  const token = {
    id: 5,
    type: 1,
    title: '星河',
    label: [],
    code: '7',
    price: '10.00',
    num: 1,
    nickname: '',
    bsn_url: '',
    chuang_rate: '10',
    is_owner: 1,
    owner_id: 3,
  }

  it('keeps only the fields of the record, in the other form where either is allowed', () => {
    // An empty value alone does not drop a field: nickname stays as '' while bsn_url, also '',
    // goes. What counts is whether the schema marks the field optional and the value equals its
    // default.
    expect(platformShaped('goodsInfo', { info: token })).toEqual({
      info: { id: '5', type: '1', title: '星河', code: 7, price: 10, num: '1', nickname: '', chuang_rate: 10 },
    })
  })

  it('leaves out what its absence means anyway, and reads back to the same record', () => {
    const shaped = platformShaped('goodsInfo', { info: token }) as { info: Record<string, unknown> }
    // Checked by key, since toEqual treats a property holding undefined as if it were missing.
    for (const name of ['label', 'bsn_url']) expect(shaped.info).not.toHaveProperty(name)
    // Both sides go through checkAnswer, so a field left out has to come back with the value it
    // had before.
    expect(read(checkAnswer('goodsInfo', shaped))).toEqual(read(checkAnswer('goodsInfo', { info: token })))
  })

  it('drops what only the sandbox keeps from every row of a list', () => {
    // The row's id is the field expected to vanish. The total turns from 1 into '1' and
    // money_proof from '1.00' into 1, but turnover keeps its plus sign and stays text.
    const bills = { list: { total: 1, data: [{ id: 9, title: '充值', turnover: '+1.00', money_proof: '1.00', order_num: 'SN1' }] } }
    expect(platformShaped('billList', bills)).toEqual({
      list: { total: '1', data: [{ title: '充值', turnover: '+1.00', money_proof: 1, order_num: 'SN1' }] },
    })
  })

  it('passes the data of an endpoint without a schema on unchanged', () => {
    const data = { anything: 1 }
    // toBe asks for the very same object, not an equal copy.
    expect(platformShaped('shayuSms', data)).toBe(data)
  })

  // The match is exact and case-sensitive, so an unset or misspelt setting falls back to the
  // sandbox's own shape.
  it.each([
    ['platform', 'platform'],
    ['PLATFORM', 'sandbox'],
    ['', 'sandbox'],
    [undefined, 'sandbox'],
  ])('reads the setting %j as %s', (setting, shape) => {
    expect(shapeOf(setting)).toBe(shape)
  })
})

describe('the sandbox in each shape', () => {
  let plain: TestSandbox
  let platform: TestSandbox
  let plainToken: string
  let platformToken: string

  // The logins wait for both sandboxes to be up, and each token goes only with the sandbox that
  // issued it. Without its leading semicolon, the second assignment would be parsed as an index
  // into the result of the first.
  beforeAll(async () => {
    ;[plain, platform] = await Promise.all([testSandbox(), testSandbox({ shape: 'platform' })])
    ;[plainToken, platformToken] = await Promise.all([
      loginToken(plain, '13800000001', 'Demo1234'),
      loginToken(platform, '13800000001', 'Demo1234'),
    ])
  })
  afterAll(async () => {
    await Promise.all([plain.close(), platform.close()])
  })

  // Sends one call to both sandboxes and returns the data as [plain, platform]. The same ids go to
  // both, so this relies on their demo data being numbered alike.
  async function both(key: EndpointKey, params: Params = {}) {
    const [a, b] = await Promise.all([
      call(plain, key, params, { token: plainToken }),
      call(platform, key, params, { token: platformToken }),
    ])
    // Checked first, so a refused call shows up as its code rather than as a puzzling difference
    // in the data.
    expect([a.body.code, b.body.code]).toEqual([200, 200])
    return [a.body.data, b.body.data] as const
  }

  it('answers the owned token without the holder mark, and the app reads the same token from both', async () => {
    // The ids are looked up step by step, from series to token, and taken from the plain answer,
    // where they are still numbers.
    const [groups] = await both('getMyGoodlistCount', { page: 1, page_size: 10 })
    const series = (groups as { special_id: number }[])[0].special_id
    const [tokens] = await both('collectionInfos', { special_id: series, page: 1, page_size: 10 })
    const id = (tokens as { data: { goods_id: number }[] }).data[0].goods_id
    const [own, shaped] = await both('goodsInfo', { id })
    // Shows that the token really is owned, so the missing mark below comes from the shaping and
    // not from another holder.
    expect(own).toMatchObject({ info: { is_owner: 1 } })
    expect((shaped as { info: object }).info).not.toHaveProperty('is_owner')
    expect(checkAnswer('goodsInfo', shaped).ok).toBe(true)
    // The shaped id may arrive as text; read turns it back into a number, so it can equal the
    // plain one.
    expect(read(checkAnswer('goodsInfo', shaped), platform.url)).toMatchObject({ data: { info: { id, code: expect.anything() } } })
  })

  // Only the plain sandbox is called here. Its answer is shaped in the test itself, so both
  // readings start from the same data and no origin has to be evened out.
  it.each<[EndpointKey, Params]>([
    ['getUser', {}],
    ['specialList', { page: 1, page_size: 10 }],
    ['shopGoodsList', { page: 1, page_size: 10 }],
    ['billList', { page: 1, page_size: 10, bill_type_id: 0 }],
    ['orderList', { page: 1, page_size: 10 }],
    ['shiftList', { page: 1, page_size: 10 }],
    ['getcomlist', { page: 1, pageSize: 10 }],
    ['getConfigDetail', { name: 'transfer_rate,transfer_min' }],
  ])('answers %s so that the app reads the same in either shape', async (key, params) => {
    const own = (await call(plain, key, params, { token: plainToken })).body.data
    const mine = checkAnswer(key, own)
    // Without this, two answers that both failed the check could still compare as equal.
    expect(mine.ok).toBe(true)
    expect(read(checkAnswer(key, platformShaped(key, own)))).toEqual(read(mine))
  })
})
