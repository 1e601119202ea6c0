// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../db/seed/index.ts'
import { pointsForStreakDay } from '../services/checkin.ts'
import { loginToken, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { CHECKIN_PREFIX } from './checkin.ts'

/**
 * Shared by all tests, as are its clock and tables. The token and user id are read afresh before
 * each test.
 */
let sb: TestSandbox
let token: string
let userId: number

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})
beforeEach(async () => {
  // Only the check-ins are cleared. Points earned by earlier tests stay on the user, so a test on
  // points has to compare a score before and after.
  sb.db.prepare('DELETE FROM checkins').run()
  // Puts the clock back before logging in, since the previous test may have left it on another
  // day.
  at(2025, 3, 1)
  token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
  userId = (sb.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").get() as { id: number }).id
})

/**
 * The defaults are evaluated at each call, so they pick up the userId and token that beforeEach
 * has just set.
 */
async function post(path: 'sigin' | 'siginlist' | 'continuousSignInDay', id: number | string = userId, tok = token) {
  const res = await sb.app.inject({
    method: 'POST',
    url: `${CHECKIN_PREFIX}/${path}`,
    headers: { host: sb.host, 'content-type': 'application/x-www-form-urlencoded', token: tok },
    payload: new URLSearchParams({ id: String(id) }).toString(),
  })
  // The service reports its outcome as a code in the body, and that is what the tests compare. The
  // HTTP status is not looked at.
  return res.json() as { code: number; msg: string; continuousSignInDay?: number; signInList?: { day: string }[] }
}

/** Sets the sandbox clock to 09:00 local time of the given day. */
function at(year: number, month: number, day: number) {
  // Date counts months from 0, so March, given as 3, is passed as 2.
  sb.clock.set(new Date(year, month - 1, day, 9, 0, 0).getTime())
}

describe('check-in streak', () => {
  // A streak that ended yesterday still counts, as today's check-in may yet come; one that ended
  // earlier is 0. The count starts again on the 1st of a month: 27 and 28 February with 1 and 2
  // March give 2, not 4.
  it.each([
    ['three consecutive days', [[2025, 3, 10], [2025, 3, 11], [2025, 3, 12]], [2025, 3, 12], 3],
    ['a day missed in between', [[2025, 3, 8], [2025, 3, 9], [2025, 3, 11], [2025, 3, 12]], [2025, 3, 12], 2],
    ['yesterday, not yet today', [[2025, 3, 10], [2025, 3, 11]], [2025, 3, 12], 2],
    ['the day before yesterday only', [[2025, 3, 10]], [2025, 3, 12], 0],
    ['across a month end, which starts it again', [[2025, 2, 27], [2025, 2, 28], [2025, 3, 1], [2025, 3, 2]], [2025, 3, 2], 2],
    ['across a year end', [[2024, 12, 31], [2025, 1, 1]], [2025, 1, 1], 1],
    ['ten consecutive days', Array.from({ length: 10 }, (_, i) => [2025, 3, 1 + i]), [2025, 3, 10], 10],
  ] as [string, number[][], number[], number][])('counts %s', async (_name, days, today, streak) => {
    for (const [y, m, d] of days) {
      at(y, m, d)
      expect((await post('sigin')).code).toBe(200)
    }
    // The streak is read on this day, which in some rows is later than the last check-in.
    at(today[0], today[1], today[2])
    expect((await post('continuousSignInDay')).continuousSignInDay).toBe(streak)
  })

  it('pays 10, 20, then 30 points a day as the streak grows', async () => {
    const before = (sb.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score
    const messages: string[] = []
    for (let d = 1; d <= 9; d++) {
      at(2025, 3, d)
      messages.push((await post('sigin')).msg)
    }
    expect(messages[0]).toBe('签到成功,获得10积分,已连续签到1天')
    expect(messages[3]).toBe('签到成功,获得20积分,已连续签到4天')
    expect(messages[7]).toBe('签到成功,获得30积分,已连续签到8天')
    const after = (sb.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }).score
    // Days 1 to 3 pay 10, days 4 to 7 pay 20 and days 8 and 9 pay 30, which makes 170.
    expect(after - before).toBe(3 * 10 + 4 * 20 + 2 * 30)
  })

  it('checks in once a day', async () => {
    at(2025, 3, 12)
    expect((await post('sigin')).code).toBe(200)
    // Three hours after 09:00 is noon of the same day, so the second attempt must be refused.
    sb.clock.advance(3 * 3600000)
    expect(await post('sigin')).toEqual({ code: 400, msg: '今日已签到,明天再来吧' })
    expect((await post('continuousSignInDay')).continuousSignInDay).toBe(1)
  })

  it("lists this month's check-ins only", async () => {
    for (const [m, d] of [[2, 28], [3, 1], [3, 2]]) {
      at(2025, m, d)
      await post('sigin')
    }
    // The clock still stands on 2 March, so the check-in of 28 February belongs to the month
    // before and is left out.
    expect((await post('siginlist')).signInList?.map((c) => c.day)).toEqual(['2025-03-01', '2025-03-02'])
  })

  // Id and token are given as functions because the table is built before beforeEach has set
  // either.
  it.each([
    ['no token', () => userId, () => '', 401],
    ['an unknown token', () => userId, () => 'cd'.repeat(32), 401],
    ["another user's id", () => userId + 1, () => token, 403],
    ['an id that is not a number', () => '1 OR 1=1', () => token, 400],
  ] as [string, () => number | string, () => string, number][])('refuses %s', async (_name, id, tok, code) => {
    at(2025, 3, 12)
    for (const path of ['sigin', 'siginlist', 'continuousSignInDay'] as const) {
      expect((await post(path, id(), tok())).code).toBe(code)
    }
    // The table was emptied before the test, so zero rows show that a refused sigin stored
    // nothing.
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM checkins').get()).toEqual({ n: 0 })
  })

  // Covers both sides of each step, 3 to 4 and 7 to 8. As the count restarts every month, 31 is
  // the longest streak there can be.
  it.each([
    [1, 10],
    [3, 10],
    [4, 20],
    [7, 20],
    [8, 30],
    [31, 30],
  ])('day %i of a streak is worth %i points', (day, points) => {
    expect(pointsForStreakDay(day)).toBe(points)
  })
})
