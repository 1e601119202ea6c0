// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../db/seed/index.ts'
import { call, loginToken, testSandbox, type TestSandbox } from '../test/sandbox.ts'

/**
 * The sandbox and both sessions are created once and shared, which works because these tests only
 * read.
 */
let sb: TestSandbox
let owner: string
let other: string

// Two accounts are signed in so that a test can tell the caller's own record from someone else's.
beforeAll(async () => {
  sb = await testSandbox()
  owner = await loginToken(sb, '13800000001', DEMO_PASSWORD)
  other = await loginToken(sb, '13800000002', DEMO_PASSWORD)
})
afterAll(async () => {
  await sb.close()
})

describe('inviteFriends', () => {
  it('needs a live session although the app does not gate it', async () => {
    // The refusal is read from the `code` in the body.
    expect((await call(sb, 'inviteFriends')).body.code).toBe(403)
  })

  it.each(['POST', 'GET'] as const)('answers the caller\'s own record by %s, with a QR picture that is served', async (method) => {
    const mine = (await call(sb, 'inviteFriends', {}, { token: owner, method })).body
    const theirs = (await call(sb, 'inviteFriends', {}, { token: other, method })).body
    const data = mine.data as { code: string; poster_path: string; poster_url: string }
    expect(mine.code).toBe(200)
    expect(data.code).toMatch(/^[0-9A-Z]{6}$/)
    expect(data.poster_url).toBe(`${sb.url}/#/subpage/Register/index?code=${data.code}`)
    // Without this comparison, a fixed code handed to everyone would pass the pattern check above.
    expect((theirs.data as { code: string }).code).not.toBe(data.code)
    // The picture is requested by the path taken from the answer, so the test fails if the link
    // and the serving route drift apart.
    const picture = await sb.app.inject({ method: 'GET', url: new URL(data.poster_path).pathname, headers: { host: sb.host } })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A page from another origin can read the pixels, for example to draw them on a canvas, only
    // if this header allows it.
    expect(picture.headers['access-control-allow-origin']).toBe('*')
  })

  it('serves no QR picture for a text that is not an invite code', async () => {
    // The slash is percent-encoded so that the text stays one path segment instead of being
    // resolved as a step up before routing.
    const res = await sb.app.inject({ method: 'GET', url: '/index/o/invite/..%2Fqre.png', headers: { host: sb.host } })
    expect(res.statusCode).toBe(404)
  })
})

describe('goodsInfo for the share page', () => {
  it('answers the fields the token poster reads', async () => {
    // The query sets no order, so either held token may come back; the expectations therefore use
    // the ids from this row.
    const held = sb.db.prepare("SELECT id, special_id FROM tokens WHERE owner_id = 1 AND status = 'held' LIMIT 1").get() as {
      id: number
      special_id: number
    }
    const { body } = await call(sb, 'goodsInfo', { id: held.id }, { token: owner })
    expect(body.code).toBe(200)
    // Values that depend on the seed, the port or the time are checked by type or pattern, and
    // further fields are allowed.
    expect((body.data as { info: unknown }).info).toMatchObject({
      id: held.id,
      special_id: held.special_id,
      nickname: '藏家阿明',
      title: expect.any(String),
      user_name: expect.any(String),
      thumb: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/index\/o\/.+\.png$/),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
  })
})
