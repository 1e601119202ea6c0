// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_CDK_CODES, INVITE_ACTIVITY_ID, USED_CDK_CODE } from '../db/seed/activities.ts'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../db/seed/index.ts'
import { hashPasswordSync } from '../lib/secrets.ts'
import { CDK_LOCKED, CDK_REFUSED } from '../services/activities.ts'
import { checkPayPassword, PAY_LOCK_MS, payLockedText } from '../services/payPassword.ts'
import { mintTokens } from '../services/tokens.ts'
import { call, loginToken, T0, testSandbox, type TestSandbox } from '../test/sandbox.ts'

/**
 * Drives the activity endpoints for synthesis, airdrops, redeem codes, blind boxes and invitations
 * through a sandbox server, then reads the database to confirm what each answer claims. The tests
 * share one sandbox and one database that is not emptied between them. Most cases therefore insert
 * their own users, series and activities through the small helpers below, or compare with a
 * snapshot taken first. Only the clock is put back before each test. Several cases send the same
 * request in parallel and expect just one to win, so answer codes are sorted before they are
 * compared.
 */
let sb: TestSandbox
/**
 * Goes into mobile numbers, account addresses and titles. It only grows, because rows of earlier
 * tests are still in the database and must not clash with new ones.
 */
let seq = 0
let payHash = ''

beforeAll(async () => {
  sb = await testSandbox()
  // Hashed once and reused for each user that gets a payment password, so the helper does not hash
  // again per user.
  payHash = hashPasswordSync(DEMO_PAY_PASSWORD)
})
afterAll(async () => {
  await sb.close()
})
beforeEach(() => {
  // Some cases move the shared clock past a lock or past an activity's end; without this the next
  // test would start from that later time.
  sb.clock.set(T0)
})

interface User {
  id: number
  token: string
}

/**
 * Inserts the row directly and opens a session without a login, since 'x' stands where the login
 * password hash belongs. With seq at 7 the mobile is 13770000007. Passing false leaves
 * buy_password_hash null, the state of an account that has not set a payment password.
 */
function user(withPayPassword = true): User {
  seq += 1
  const { lastInsertRowid } = sb.db
    .prepare('INSERT INTO users (mobile, password_hash, buy_password_hash, account_address, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(`1377000${String(seq).padStart(4, '0')}`, 'x', withPayPassword ? payHash : null, `0x${seq}`, T0)
  // SQLite drivers may type a row id as number or bigint; a plain number compares equal to the ids
  // that come back in JSON answers.
  const id = Number(lastInsertRowid)
  return { id, token: sb.ctx.sessions.create(id) }
}

/**
 * The type argument is a claim, not a check. A query without a match gives undefined despite T, so
 * reading a field from the result throws and fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => sb.db.prepare(sql).get(...args) as T

/** A running synthesis of its own: two of series A and one of series B make one of a new series. */
function synthesis(endInMin = 60, stock = 10) {
  seq += 1
  const a = seriesOf(`材料A${seq}`)
  const b = seriesOf(`材料B${seq}`)
  // Nothing is handed out yet, so stock is both the edition size and the number that can still be
  // made. Passing 0 gives a series that is used up from the start.
  const made = Number(
    sb.db
      .prepare("INSERT INTO specials (title, all_count, sale_count, for_sale, created_at) VALUES (?, ?, 0, 0, ?)")
      .run(`合成品${seq}`, stock, T0).lastInsertRowid,
  )
  // The end is counted from T0, not from the sandbox clock. A negative value makes an activity
  // that is already over: -1 ends 60000 ms before T0.
  const id = Number(
    sb.db
      .prepare('INSERT INTO syntheses (special_id, end_at, per_user, created_at) VALUES (?, ?, 1, ?)')
      .run(made, T0 + endInMin * 60000, T0).lastInsertRowid,
  )
  // These amounts, 2 and 1, have to stay in step with materials(), which hands out exactly one
  // synthesis worth of tokens.
  sb.db.prepare('INSERT INTO synthesis_rules (synthesis_id, special_id, goods_num) VALUES (?, ?, 2), (?, ?, 1)').run(id, a, id, b)
  return { id, a, b, made }
}

/**
 * Does not advance seq itself; callers put the current value into the title. The edition is 100,
 * far more than any case here gives out.
 */
function seriesOf(title: string): number {
  return Number(sb.db.prepare('INSERT INTO specials (title, all_count, created_at) VALUES (?, 100, ?)').run(title, T0).lastInsertRowid)
}

/** Mints tokens of a series for a user, counting them as handed out first, as every mint does. */
function give(u: User, special: number, count: number): number[] {
  // No limit is applied here: the update would pass all_count without complaint, so callers have
  // to keep their counts within the edition.
  sb.db.prepare('UPDATE specials SET sale_count = sale_count + ? WHERE id = ?').run(count, special)
  return mintTokens(sb.db, special, u.id, count, null, T0)
}

/**
 * Exactly enough for one synthesis, with ids grouped by series so a case can swap, drop or repeat
 * a single token.
 */
function materials(u: User, s: { a: number; b: number }) {
  return { a: give(u, s.a, 2), b: give(u, s.b, 1) }
}

/**
 * Also tells burnt from deleted: a missing row would make the field access throw instead of
 * returning a status.
 */
const status = (tokenId: number) => one<{ status: string }>('SELECT status FROM tokens WHERE id = ?', tokenId).status
/**
 * Sale state sits in the separate sell_status column, so a token put on sale by a direct update of
 * that column still counts as held.
 */
const held = (u: User, special: number) =>
  one<{ n: number }>("SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ? AND special_id = ? AND status = 'held'", u.id, special).n

describe('synthesis', () => {
  it('counts what the user can make and makes it once when the same request comes twice at once', async () => {
    const s = synthesis()
    const u = user()
    const { a, b } = materials(u, s)
    const info = (await call(sb, 'cominfo', { id: s.id }, { token: u.token })).body.data as {
      hit_num: number
      rule: { goods_num: number; have_goods_num: number }[]
    }
    // Two of the two A tokens and the one B token cover the rule once, hence 1.
    expect(info.hit_num).toBe(1)
    expect(info.rule.map((r) => [r.goods_num, r.have_goods_num])).toEqual([[2, 2], [1, 1]])

    // Both requests start before either is awaited. The route records user and activity in a set
    // before it awaits the password check, so a second request arriving meanwhile is refused. If
    // it arrives after the first has finished, the materials are already burnt. Either way one
    // answer is 200 and the other 400.
    const both = await Promise.all([
      call(sb, 'comactive', { id: s.id, buy_passwd: DEMO_PAY_PASSWORD }, { token: u.token }),
      call(sb, 'comactive', { id: s.id, buy_passwd: DEMO_PAY_PASSWORD }, { token: u.token }),
    ])
    expect(both.map((r) => r.body.code).sort()).toEqual([200, 400])
    expect(held(u, s.made)).toBe(1)
    // burnt, not deleted
    expect([...a, ...b].map(status)).toEqual(['burnt', 'burnt', 'burnt'])
    // The count of the made series has to rise with the mint, from 0 to 1, and not twice.
    expect(one<{ n: number }>('SELECT sale_count AS n FROM specials WHERE id = ?', s.made).n).toBe(1)
    const after = (await call(sb, 'cominfo', { id: s.id }, { token: u.token })).body.data as { hit_num: number }
    expect(after.hit_num).toBe(0)
  })

  it('refuses without a payment password, after the end time and when the stock is gone', async () => {
    const noPassword = user(false)
    const s1 = synthesis()
    // The account holds everything the rule needs, so the missing payment password is the only
    // reason left for a refusal.
    materials(noPassword, s1)
    const r1 = await call(sb, 'comactive', { id: s1.id, buy_passwd: '123456' }, { token: noPassword.token })
    expect(r1.body).toMatchObject({ code: 400, msg: '请先设置交易密码' })

    const ended = synthesis(-1)
    const u = user()
    materials(u, ended)
    const r2 = await call(sb, 'comactive', { id: ended.id, buy_passwd: DEMO_PAY_PASSWORD }, { token: u.token })
    expect(r2.body).toMatchObject({ code: 400, msg: '活动已结束' })
    // The materials must survive a refusal: both A tokens are still held.
    expect(held(u, ended.a)).toBe(2)

    const sold = synthesis(60, 0)
    const v = user()
    materials(v, sold)
    // The materials would cover one synthesis, yet the number offered is 0 because it is also
    // bounded by the stock left.
    expect(((await call(sb, 'cominfo', { id: sold.id }, { token: v.token })).body.data as { hit_num: number }).hit_num).toBe(0)
    const r3 = await call(sb, 'comactive', { id: sold.id, buy_passwd: DEMO_PAY_PASSWORD }, { token: v.token })
    expect(r3.body).toMatchObject({ code: 400, msg: '已合成完' })
    expect(held(v, sold.a)).toBe(2)
  })

  // The compose flow names the tokens; each case breaks one rule and must burn nothing.
  const cases: [string, (u: User, m: { a: number[]; b: number[] }, s: ReturnType<typeof synthesis>) => number[]][] = [
    ['another user\'s token', (_u, m, s) => [m.a[0], m.a[1], give(user(), s.b, 1)[0]]],
    ['a token on sale', (_u, m) => (sb.db.prepare('UPDATE tokens SET sell_status = 1 WHERE id = ?').run(m.b[0]), [...m.a, ...m.b])],
    ['a burnt token', (_u, m) => (sb.db.prepare("UPDATE tokens SET status = 'burnt' WHERE id = ?").run(m.b[0]), [...m.a, ...m.b])],
    ['a token of the wrong series', (u, m) => [...m.a, give(u, seriesOf(`别的${seq}`), 1)[0]]],
    ['the same token twice', (_u, m) => [m.a[0], m.a[0], m.b[0]]],
    ['too few tokens', (_u, m) => [m.a[0], m.b[0]]],
    ['too many tokens', (u, m, s) => [...m.a, give(u, s.a, 1)[0], ...m.b]],
  ]
  // Each case gets a new user, a new synthesis and one full set of materials, and its function
  // returns the ids to send. All cases share one refusal text, so the answer cannot tell which
  // rule was hit; a case that broke two rules would hide a missing check.
  it.each(cases)('compose refuses %s and burns nothing', async (_name, pick) => {
    const s = synthesis()
    const u = user()
    const m = materials(u, s)
    const ids = pick(u, m, s)
    // Read after pick, because pick may itself change a row. The token burnt in advance is thus
    // compared as burnt before and after.
    const before = ids.map(status)
    // Without buy_passwd the route takes its special_ids branch, where text such as "7,8,9"
    // becomes [7, 8, 9] and is passed on as the chosen tokens.
    const res = await call(sb, 'comactive', { id: s.id, special_ids: ids.join(',') }, { token: u.token })
    expect(res.body).toMatchObject({ code: 400, msg: '不符合合成条件!' })
    expect(ids.map(status)).toEqual(before)
    expect(held(u, s.made)).toBe(0)
  })

  it('compose with exactly the required tokens makes one, and the materials list them', async () => {
    const s = synthesis()
    const u = user()
    const m = materials(u, s)
    const look = (await call(sb, 'lookcom', { id: s.id }, { token: u.token })).body.data as {
      mz_count: number
      all_mz_count: number
      my_synthes: string
    }
    // Both are 2, the number of series in the rule, although the rule needs three tokens.
    expect([look.mz_count, look.all_mz_count]).toEqual([2, 2])
    // my_synthes is JSON text inside the JSON answer, so it is parsed a second time. The order
    // matters: the A tokens come first, then B.
    expect((JSON.parse(look.my_synthes) as { id: number }[]).map((t) => t.id)).toEqual([...m.a, ...m.b])
    const res = await call(sb, 'comactive', { id: s.id, special_ids: [...m.a, ...m.b].join(',') }, { token: u.token })
    expect(res.body.code).toBe(200)
    expect(held(u, s.made)).toBe(1)
  })

  it('locks the payment password after five wrong ones for 15 minutes', async () => {
    // The activity runs for a day and so outlasts the lock; the last try cannot fail because of
    // the end time.
    const s = synthesis(24 * 60)
    const u = user()
    materials(u, s)
    // Each try is awaited before the next. Sent together, most would be stopped by the route's
    // one-at-a-time key and never reach the password check.
    for (let i = 0; i < 5; i++) {
      expect((await call(sb, 'comactive', { id: s.id, buy_passwd: '000000' }, { token: u.token })).body.code).toBe(400)
    }
    expect(held(u, s.a)).toBe(2)
    // The right password has to be refused too while the lock holds. The clock still stands at T0,
    // so the message names the full lock time.
    const right = await call(sb, 'comactive', { id: s.id, buy_passwd: DEMO_PAY_PASSWORD }, { token: u.token })
    expect(right.body.msg).toBe(payLockedText(PAY_LOCK_MS))
    sb.clock.set(T0 + PAY_LOCK_MS + 1)
    const later = await call(sb, 'comactive', { id: s.id, buy_passwd: DEMO_PAY_PASSWORD }, { token: u.token })
    expect(later.body).toMatchObject({ code: 200 })
  })

  it('counts parallel wrong guesses before checking them, so no more than five get checked', async () => {
    const u = user()
    // Calls the service directly, because the route lets only one request per user and activity
    // through at a time. allSettled is needed since each try is expected to reject, and
    // Promise.all would give up at the first one.
    const tries = await Promise.allSettled(
      Array.from({ length: 8 }, () => checkPayPassword(sb.db, u.id, '000000', T0)),
    )
    // A try that got through would appear as 'passed' and match neither filter below. Five checked
    // plus three refused account for all eight, so none did.
    const msgs = tries.map((t) => (t.status === 'rejected' ? (t.reason as Error).message : 'passed'))
    // Five guesses get checked (the fifth wrong one locks); the rest are refused unchecked.
    expect(msgs.filter((m) => m.startsWith('交易密码错误,')).sort()).toEqual([
      '交易密码错误,请15分钟后再试',
      '交易密码错误,还可尝试1次',
      '交易密码错误,还可尝试2次',
      '交易密码错误,还可尝试3次',
      '交易密码错误,还可尝试4次',
    ].sort())
    expect(msgs.filter((m) => m === payLockedText(PAY_LOCK_MS))).toHaveLength(3)
    // The lock ends exactly at T0 + PAY_LOCK_MS. One millisecond earlier it still refuses the
    // right password and names 1 ms as the time left; at the end itself the password is accepted.
    await expect(checkPayPassword(sb.db, u.id, DEMO_PAY_PASSWORD, T0 + PAY_LOCK_MS - 1)).rejects.toThrow(payLockedText(1))
    await expect(checkPayPassword(sb.db, u.id, DEMO_PAY_PASSWORD, T0 + PAY_LOCK_MS)).resolves.toBeUndefined()
  })

  it('keeps the series activities hand out off the sale list and the calendar, and sells none', async () => {
    const titles = ['合成·星河之冠', '空投·星尘', '盲盒·幸运星', '邀新·福气猫']
    const list = (await call(sb, 'specialList', { page: 1, page_size: 50 })).body.data as { data: { title: string }[] }
    // Guards the loop below: with an empty list, not.toContain would pass without proving
    // anything.
    expect(list.data.length).toBeGreaterThan(0)
    for (const title of titles) expect(list.data.map((s) => s.title)).not.toContain(title)
    const days = (await call(sb, 'sellCalendar', { page: 1, page_size: 50 })).body.data as { data: { list: { title: string }[] }[] }
    // The calendar groups series by day, so the days are flattened into one list of titles first.
    for (const title of titles) expect(days.data.flatMap((d) => d.list.map((s) => s.title))).not.toContain(title)
    const u = user()
    const special = one<{ id: number }>('SELECT id FROM specials WHERE title = ?', titles[0]).id
    // Being absent from the lists is not enough, since an id can be sent straight to
    // purchaseGoods. The order must be refused and leave no row behind.
    const order = await call(sb, 'purchaseGoods', { special_id: special, paytype: 'wallet', ordertype: 0, goods_num: 1 }, { token: u.token })
    expect(order.body.code).toBe(400)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', u.id).n).toBe(0)
  })
})

describe('synthesis list', () => {
  it('lists oldest first with the end time as local text, so a new activity joins at the end', async () => {
    // Earlier tests have already added syntheses, so the result is compared with this snapshot
    // instead of a fixed total. The list has to fit into one page of 50, otherwise the new entry
    // would fall onto the next page.
    const before = (await call(sb, 'getcomlist', { page: 1, pageSize: 50 })).body.data as { total: number; data: { id: number }[] }
    const added = synthesis()
    const after = (await call(sb, 'getcomlist', { page: 1, pageSize: 50 })).body.data as {
      total: number
      data: { id: number; end_time: string }[]
    }
    expect(after.total).toBe(before.total + 1)
    expect(after.data.slice(0, before.data.length).map((r) => r.id)).toEqual(before.data.map((r) => r.id))
    // synthesis() ends 60 minutes after T0, so the expected 11:00 means T0 is 10:00 local time.
    // Changing T0 or that default changes this text.
    expect(after.data.at(-1)).toMatchObject({ id: added.id, end_time: '2025-03-12 11:00:00' })
  })
})

describe('airdrops', () => {
  it('opens an airdrop once, for its owner only, and lists the records newest first in pages', async () => {
    const ming = await loginToken(sb, '13800000001', DEMO_PASSWORD)
    const other = user()
    const count = (await call(sb, 'airnum', {}, { token: ming })).body.data as { hitnum: number }
    const list = (await call(sb, 'airlist', {}, { token: ming })).body.data as { id: number }[]
    // Both endpoints take their answer from closedAirdrops, one as a length and one as rows, so
    // they have to agree.
    expect(count.hitnum).toBe(list.length)
    expect(list.length).toBeGreaterThan(0)
    const id = list[0].id
    // Tried while the airdrop is still closed, so the refusal comes from ownership and not from
    // its having been opened already.
    expect((await call(sb, 'openair', { id }, { token: other.token })).body.code).toBe(400)
    const opened = await Promise.all([call(sb, 'openair', { id }, { token: ming }), call(sb, 'openair', { id }, { token: ming })])
    expect(opened.map((r) => r.body.code).sort()).toEqual([200, 400])
    // Two requests, but only one airdrop fewer.
    expect(((await call(sb, 'airnum', {}, { token: ming })).body.data as { hitnum: number }).hitnum).toBe(list.length - 1)

    const page1 = (await call(sb, 'airdropalllists', { page: 1, pageSize: 10 }, { token: ming })).body.data as { create_time: string }[]
    const page2 = (await call(sb, 'airdropalllists', { page: 2, pageSize: 10 }, { token: ming })).body.data as unknown[]
    // Needs an account with more than ten records: a full first page and something on the second.
    expect(page1).toHaveLength(10)
    expect(page2.length).toBeGreaterThan(0)
    // Sorting as text matches time order only while create_time is written year first in a fixed
    // width. The copy is needed because sort changes its array in place.
    expect(page1.map((r) => r.create_time)).toEqual([...page1.map((r) => r.create_time)].sort().reverse())
  })
})

describe('redeem codes and blind boxes', () => {
  it('gives one box when two accounts redeem the same code at once; only its owner opens it, once', async () => {
    const [u, v] = [user(), user()]
    // The seeded codes are shared by the tests in this group and a redeemed one is spent. This
    // test uses up index 0, the refusals below only alter index 1, and the lock test redeems index
    // 2.
    const code = DEMO_CDK_CODES[0]
    const both = await Promise.all([
      call(sb, 'cdkexchange', { cdk_code: code }, { token: u.token }),
      call(sb, 'cdkexchange', { cdk_code: code }, { token: v.token }),
    ])
    expect(both.map((r) => r.body.code).sort()).toEqual([200, 400])
    // Either account may win the race, so the roles are read from the answers.
    const winner = both[0].body.code === 200 ? u : v
    const loser = winner === u ? v : u
    const boxId = (both.find((r) => r.body.code === 200)!.body.data as { id: number }).id
    expect(one<{ user_id: number; status: string }>('SELECT owner_id AS user_id, status FROM blind_boxes WHERE id = ?', boxId)).toEqual({
      user_id: winner.id,
      status: 'sealed',
    })
    // Both tries are made while the box is still sealed. A signed-in stranger gets 400 from the
    // refusal, a request without a session gets 403 before the handler runs.
    expect((await call(sb, 'opencdk', { id: boxId }, { token: loser.token })).body.code).toBe(400)
    expect((await call(sb, 'opencdk', { id: boxId })).body.code).toBe(403)
    const opened = await Promise.all([
      call(sb, 'opencdk', { id: boxId }, { token: winner.token }),
      call(sb, 'opencdk', { id: boxId }, { token: winner.token }),
    ])
    expect(opened.map((r) => r.body.code).sort()).toEqual([200, 400])
    // The account is new and owned nothing before, so this single token is the prize.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ?', winner.id).n).toBe(1)
  })

  // The two altered forms of a valid code show that matching is exact, with no trimming or case
  // folding. A new user per row keeps these wrong tries from adding up to a lock.
  it.each([
    ['a used code', USED_CDK_CODE],
    ['a code with a trailing blank', DEMO_CDK_CODES[1] + ' '],
    ['a code in other letter case', DEMO_CDK_CODES[1].toLowerCase()],
  ])('refuses %s', async (_name, code) => {
    const res = await call(sb, 'cdkexchange', { cdk_code: code }, { token: user().token })
    expect(res.body).toMatchObject({ code: 400, msg: CDK_REFUSED })
  })

  it('locks redeeming after five wrong codes in a row, even for a right one, for 15 minutes', async () => {
    const u = user()
    // GUESS-0 to GUESS-4 pass the route's own length test and so reach redeemCode. An empty or
    // overlong code is turned away before that call.
    for (let i = 0; i < 5; i++) await call(sb, 'cdkexchange', { cdk_code: `GUESS-${i}` }, { token: u.token })
    // The code is valid, so only the lock can refuse it. The refusal must not spend it either, as
    // the same code is redeemed once the lock has run out.
    const right = await call(sb, 'cdkexchange', { cdk_code: DEMO_CDK_CODES[2] }, { token: u.token })
    expect(right.body.msg).toBe(CDK_LOCKED)
    sb.clock.set(T0 + 15 * 60000 + 1)
    expect((await call(sb, 'cdkexchange', { cdk_code: DEMO_CDK_CODES[2] }, { token: u.token })).body.code).toBe(200)
  })
})

describe('invitations', () => {
  it('ranks inviters by count with masked names and keeps the order across pages', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => call(sb, 'getAllInviteTopList', { page, page_size: 10 })))
    // Promise.all keeps the order of its input, so the rows join up as pages 1, 2 and 3: ten, ten
    // and five make 25.
    const rows = pages.flatMap((p) => (p.body.data as { data: { nickname: string; total: number }[] }).data)
    expect((pages[0].body.data as { total: number }).total).toBe(25)
    expect(rows).toHaveLength(25)
    expect(rows.map((r) => r.total)).toEqual([...rows.map((r) => r.total)].sort((a, b) => b - a))
    expect(rows[0]).toEqual({ nickname: '藏家阿明', total: 12 })
    for (const r of rows) expect(r.nickname).not.toMatch(/^1\d{10}$/)
    // Shows that masking really happened, for example 13812345678 as 138****5678. The loop above
    // would also pass if each inviter simply had a nickname.
    expect(rows.some((r) => /^1\d{2}\*{4}\d{4}$/.test(r.nickname))).toBe(true)
  })

  it('lists only the session\'s invitees, numbers masked and real names as 0 or 2', async () => {
    const ming = await loginToken(sb, '13800000001', DEMO_PASSWORD)
    expect((await call(sb, 'getAllInviteList', { page: 1, page_size: 10 })).body.code).toBe(403)
    const all = (await call(sb, 'getAllInviteList', { page: 2, page_size: 10 }, { token: ming })).body.data as {
      total: number
      data: { mobile: string; real_name_status: number }[]
    }
    expect(all.total).toBe(12)
    // Twelve invitees at ten a page leave two for page 2.
    expect(all.data).toHaveLength(2)
    const friends = (await call(sb, 'getInviteUserList', { id: INVITE_ACTIVITY_ID, page: 1 }, { token: ming })).body.data as {
      data: { mobile: string; real_name_status: number }[]
    }
    for (const r of [...all.data, ...friends.data]) {
      expect(r.mobile).toMatch(/^1\d{2}\*{4}\d{4}$/)
      expect([0, 2]).toContain(r.real_name_status)
    }
    // The loop accepts a list holding only one of the two values; this makes sure both occur.
    expect(new Set(friends.data.map((r) => r.real_name_status))).toEqual(new Set([0, 2]))
    expect((await call(sb, 'inviteFriends', {})).body.code).toBe(403)
    const inv = (await call(sb, 'inviteFriends', {}, { token: ming })).body.data as { code: string; poster_url: string }
    expect(inv.poster_url).toContain(encodeURIComponent(inv.code))
  })

  it('opens each invite box once and the count is the server\'s', async () => {
    const u = user()
    const add = sb.db.prepare("INSERT INTO invite_packages (activity_id, user_id, created_at) VALUES (?, ?, ?)")
    // Two boxes are inserted directly, so that three parallel requests compete for them below.
    add.run(INVITE_ACTIVITY_ID, u.id, T0)
    add.run(INVITE_ACTIVITY_ID, u.id, T0)
    const info = async () =>
      ((await call(sb, 'inviteactivvitiesGetInviteInfo', { id: INVITE_ACTIVITY_ID }, { token: u.token })).body.data as { package: number }).package
    expect(await info()).toBe(2)
    const opened = await Promise.all(
      [1, 2, 3].map(() => call(sb, 'inviteactivvitiesOpenPackage', { id: INVITE_ACTIVITY_ID }, { token: u.token })),
    )
    expect(opened.map((r) => r.body.code).sort()).toEqual([200, 200, 400])
    expect(await info()).toBe(0)
    // One token for each box opened, and none for the refused third request.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ?', u.id).n).toBe(2)
    sb.clock.set(T0 + 31 * 24 * 3600000)
    // A further box is added so that the refusal comes from the activity's end and not from having
    // nothing to open.
    add.run(INVITE_ACTIVITY_ID, u.id, T0)
    // The session made by user() is 31 days old by now; a new one keeps its age from deciding the
    // answer.
    const token = sb.ctx.sessions.create(u.id)
    expect((await call(sb, 'inviteactivvitiesOpenPackage', { id: INVITE_ACTIVITY_ID }, { token })).body.msg).toBe('活动已结束')
  })
})

describe('activity mints stay within the edition', () => {
  /** Series whose tokens go past the units counted as handed out (the rule every mint follows). */
  const overSold = () =>
    sb.db
      .prepare(
        `SELECT s.id FROM specials s WHERE s.sale_count > s.all_count
           OR (SELECT COALESCE(MAX(number), 0) FROM tokens t WHERE t.special_id = s.id) > s.sale_count
           OR (SELECT COUNT(*) FROM tokens t WHERE t.special_id = s.id) > s.sale_count`,
      )
      .all()
  // The two counts are set independently of any tokens: series(10, 3) counts three units as handed
  // out although no token row exists for them.
  const series = (allCount: number, saleCount: number) =>
    Number(
      sb.db
        .prepare("INSERT INTO specials (title, all_count, sale_count, for_sale, created_at) VALUES (?, ?, ?, 0, ?)")
        .run(`活动品${++seq}`, allCount, saleCount, T0).lastInsertRowid,
    )
  const counted = (id: number) => one<{ sale_count: number }>('SELECT sale_count FROM specials WHERE id = ?', id).sale_count
  // Sorted by number, so the result can be compared as a list whatever order the rows were minted
  // in.
  const numbers = (owner: number, special: number) =>
    (sb.db.prepare('SELECT number FROM tokens WHERE owner_id = ? AND special_id = ? ORDER BY number').all(owner, special) as { number: number }[]).map(
      (t) => t.number,
    )

  it('an airdrop counts its units before minting them, numbered after the ones handed out', async () => {
    const u = user()
    const special = series(10, 3)
    const drop = Number(
      sb.db
        .prepare('INSERT INTO airdrops (user_id, special_id, goods_num, status, created_at) VALUES (?, ?, 2, 1, ?)')
        .run(u.id, special, T0).lastInsertRowid,
    )
    expect((await call(sb, 'openair', { id: drop }, { token: u.token })).body.code).toBe(200)
    // Three were handed out and the airdrop adds two: the count becomes 5 and the new tokens take
    // numbers 4 and 5.
    expect(counted(special)).toBe(5)
    expect(numbers(u.id, special)).toEqual([4, 5])
    // The query covers the whole shared database, so tokens minted by earlier tests, those from
    // give() included, must have kept the rule too.
    expect(overSold()).toEqual([])
  })

  it('an airdrop larger than what is left is refused, stays closed and mints nothing', async () => {
    const u = user()
    // One unit is left of four and the airdrop needs two. Nothing may be handed out in part: 3 + 2
    // would pass 4, so the count stays at 3.
    const special = series(4, 3)
    const drop = Number(
      sb.db
        .prepare('INSERT INTO airdrops (user_id, special_id, goods_num, status, created_at) VALUES (?, ?, 2, 1, ?)')
        .run(u.id, special, T0).lastInsertRowid,
    )
    const res = (await call(sb, 'openair', { id: drop }, { token: u.token })).body
    expect(res.code).toBe(400)
    expect(res.msg).toBe('藏品已发完')
    expect(one<{ status: number }>('SELECT status FROM airdrops WHERE id = ?', drop).status).toBe(1)
    expect(counted(special)).toBe(3)
    expect(numbers(u.id, special)).toEqual([])
  })

  it('a blind box counts its unit, and one of a series given out stays closed', async () => {
    const u = user()
    const open = series(5, 0)
    const gone = series(2, 2)
    // Sets no status; the row relies on the column default, which the 'sealed' check further down
    // confirms.
    const box = (special: number) =>
      Number(
        sb.db
          .prepare("INSERT INTO blind_boxes (owner_id, title, prize_special_id, created_at) VALUES (?, '测试盲盒', ?, ?)")
          .run(u.id, special, T0).lastInsertRowid,
      )
    const first = box(open)
    const second = box(gone)
    expect((await call(sb, 'opencdk', { id: first }, { token: u.token })).body.code).toBe(200)
    expect(counted(open)).toBe(1)
    expect(numbers(u.id, open)).toEqual([1])
    expect((await call(sb, 'opencdk', { id: second }, { token: u.token })).body.msg).toBe('藏品已发完')
    // The prize ran out, so the refusal must leave the box sealed and the count at 2.
    expect(one<{ status: string }>('SELECT status FROM blind_boxes WHERE id = ?', second).status).toBe('sealed')
    expect(counted(gone)).toBe(2)
    expect(overSold()).toEqual([])
  })

  it('an invite box counts the prize it mints', async () => {
    const u = user()
    sb.db.prepare('INSERT INTO invite_packages (activity_id, user_id, created_at) VALUES (?, ?, ?)').run(INVITE_ACTIVITY_ID, u.id, T0)
    // Which prize comes out is not known in advance, so the counts of all the activity's prizes
    // are noted before opening.
    const before = sb.db.prepare('SELECT special_id, (SELECT sale_count FROM specials WHERE id = p.special_id) AS n FROM invite_prizes p WHERE activity_id = ?').all(INVITE_ACTIVITY_ID) as { special_id: number; n: number }[]
    expect((await call(sb, 'inviteactivvitiesOpenPackage', { id: INVITE_ACTIVITY_ID }, { token: u.token })).body.code).toBe(200)
    const won = one<{ special_id: number; number: number }>('SELECT special_id, number FROM tokens WHERE owner_id = ?', u.id)
    // Finds nothing if the token is of a series outside the activity's prizes, and reading n then
    // throws and fails the test.
    const was = before.find((p) => p.special_id === won.special_id)!.n
    expect(counted(won.special_id)).toBe(was + 1)
    // The new token carries the number just counted: with 7 handed out before, the count becomes 8
    // and the token is number 8.
    expect(won.number).toBe(was + 1)
    expect(overSold()).toEqual([])
  })
})
