// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD } from '../db/seed/index.ts'
import { Refusal } from '../lib/envelope.ts'
import { userById } from '../services/users.ts'
import { withdraw as withdrawBalance } from '../services/wallet.ts'
import { call, loginToken, outboxCode, T0, testSandbox, type TestSandbox } from '../test/sandbox.ts'

let sb: TestSandbox
/**
 * Counts the accounts made so far. It keeps mobile numbers and account addresses unique and also
 * drives the clock below.
 */
let seq = 0

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})
beforeEach(() => {
  // Past the resend pause of the codes asked for by the test before.
  sb.clock.set(T0 + seq * 120000)
})

interface User {
  id: number
  mobile: string
  token: string
}

/**
 * The tests rely on the last four digits, 1234, and on the full number being long enough to
 * recognise if it leaks into an answer.
 */
const CARD = { bank_name: '测试银行', bank_branch: '测试银行西区支行', bank_account: '6222020200001234' }

/** A fresh account with a session, a balance and, unless told otherwise, a bank card. */
function account(moneyCents: number, card: Partial<typeof CARD> | null = CARD): User {
  // Raised before use, so the first account gets 13770000001. Four padded digits keep the number
  // at eleven places up to 9999 accounts.
  seq += 1
  const mobile = `1377000${String(seq).padStart(4, '0')}`
  // Written straight to the table, so any starting balance is possible without a bill behind it. A
  // null card, or a field missing from it, is stored as an empty string.
  const { lastInsertRowid } = sb.db
    .prepare(
      `INSERT INTO users (mobile, password_hash, account_address, money_cents, bank_name, bank_branch, bank_account, created_at)
       VALUES (?, 'x', ?, ?, ?, ?, ?, ?)`,
    )
    .run(mobile, `0x${String(seq).padStart(40, '0')}`, moneyCents, card?.bank_name ?? '', card?.bank_branch ?? '', card?.bank_account ?? '', T0)
  const id = Number(lastInsertRowid)
  // The stored password hash is just 'x', so the session is created directly instead of by logging
  // in.
  return { id, mobile, token: sb.ctx.sessions.create(id) }
}

/**
 * Read from the table and not from an answer, so a test sees what was really debited.
 */
const balance = (u: User) => (sb.db.prepare('SELECT money_cents AS n FROM users WHERE id = ?').get(u.id) as { n: number }).n
/**
 * A table name cannot be bound as a parameter; the union type limits what may be put into the SQL.
 */
const countOf = (table: 'bills' | 'withdrawals', u: User) =>
  (sb.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(u.id) as { n: number }).n

/**
 * Goes through the real route, so the resend pause applies: a second code for the same number
 * needs the clock moved on first.
 */
async function codeFor(u: User): Promise<string> {
  const sent = await call(sb, 'shayuSms', { username: u.mobile })
  expect(sent.body.code).toBe(200)
  return outboxCode(sb, u.mobile)
}

/**
 * `username` can differ from the session's own number, which lets a test name someone else's.
 * Refusals are read from `code` in the body, so the HTTP status is dropped.
 */
async function withdraw(u: User, cash_money: string, verify_code: string, username = u.mobile) {
  return (await call(sb, 'transfer', { username, cash_money, type: 1, verify_code }, { token: u.token })).body
}

/**
 * Amounts are decimal strings, not cents: `turnover` is signed, and `money_proof` is the balance
 * after the bill.
 */
interface BillView {
  id: number
  title: string
  turnover: string
  money_proof: string
  bill_type_id: number
  bill_type_pid: number
  order_num: string
}

/**
 * Filter 0 takes bills of every type, 5 only those of type 5. When a refusal is expected, read
 * only `code`.
 */
async function bills(token: string, bill_type_id: number, page = 1) {
  const res = await call(sb, 'billList', { page, page_size: 10, bill_type_id }, { token })
  return res.body as { code: number; msg: string; data: { list: { total: number; data: BillView[] } } }
}

describe('withdrawal', () => {
  it('debits the amount, books the record with the fee and one bill naming only the last four digits', async () => {
    // 123.45 is 12345 cents. The fee of 247 is 2 % of that, 246.9, in whole cents, and 12345 - 247
    // leaves 12098 to pay out. The balance falls by 12345, so the fee comes out of the amount and
    // is not added to it: 50000 - 12345 = 37655.
    const u = account(50000)
    const answer = await withdraw(u, '123.45', await codeFor(u))
    expect(answer).toMatchObject({ code: 200 })
    expect(balance(u)).toBe(50000 - 12345)
    expect(sb.db.prepare('SELECT amount_cents, fee_cents, net_cents, card_last4 FROM withdrawals WHERE user_id = ?').get(u.id)).toEqual({
      amount_cents: 12345,
      fee_cents: 247,
      net_cents: 12098,
      card_last4: '1234',
    })
    const [bill] = (await bills(u.token, 5)).data.list.data
    expect(bill).toMatchObject({ turnover: '-123.45', money_proof: '376.55', bill_type_id: 5, bill_type_pid: 2 })
    expect(bill.title).toContain('1234')
    // The whole bill is searched as text, so the full card number is noticed in whichever field it
    // might turn up.
    expect(JSON.stringify(bill)).not.toContain(CARD.bank_account)
  })

  // Each row breaks one condition and leaves the rest valid. "1e3" would be 1000 to Number(), so
  // the amount has to be checked as text. The two rows without a complete card skip the final
  // withdrawal, which could not succeed for them.
  it.each([
    { name: 'below the minimum', money: 50000, amount: '99.99', card: CARD, msg: '最低提现金额100.00' },
    { name: 'above the balance by one cent', money: 15000, amount: '150.01', card: CARD, msg: '可提现金额不足' },
    { name: 'without a card', money: 50000, amount: '100', card: null, msg: '请您先添加收款账户' },
    { name: 'with a card lacking its branch', money: 50000, amount: '100', card: { ...CARD, bank_branch: '' }, msg: '请您先添加收款账户' },
    { name: 'with three decimals', money: 50000, amount: '100.001', card: CARD, msg: '提现金额格式不正确' },
    { name: 'with an amount that is not digits', money: 50000, amount: '1e3', card: CARD, msg: '提现金额格式不正确' },
    { name: 'with no amount', money: 50000, amount: '', card: CARD, msg: '请输入提现金额' },
  ])('$name is refused, moves nothing and leaves the code usable', async ({ money, amount, card, msg }) => {
    const u = account(money, card)
    // Fetched before the refused attempt, so every row holds a valid code and the refusal can only
    // come from the amount or the card.
    const code = await codeFor(u)
    expect(await withdraw(u, amount, code)).toMatchObject({ code: 400, msg })
    expect(balance(u)).toBe(money)
    expect(countOf('bills', u) + countOf('withdrawals', u)).toBe(0)
    // The code was not consumed by the refusal: the whole balance still goes out with it.
    if (card?.bank_branch) expect(await withdraw(u, (money / 100).toFixed(2), code)).toMatchObject({ code: 200 })
  })

  it('takes exactly the minimum and exactly the balance', async () => {
    // 10000 cents is both the minimum and the whole balance, so one withdrawal shows that both
    // limits are inclusive.
    const u = account(10000)
    expect(await withdraw(u, '100.00', await codeFor(u))).toMatchObject({ code: 200 })
    expect(balance(u)).toBe(0)
  })

  it("refuses a code sent to another number, before that number's code is spent", async () => {
    const u = account(50000)
    const other = account(50000)
    const code = await codeFor(other)
    // Two different refusals: naming the other number fails on the mismatch with the session,
    // while using one's own number fails because no such code was sent to it. The last step
    // succeeds only if neither attempt used up the code.
    expect(await withdraw(u, '100', code, other.mobile)).toMatchObject({ code: 400, msg: '验证码手机号与当前账号不一致' })
    expect(await withdraw(u, '100', code)).toMatchObject({ code: 400, msg: '验证码已失效,请重新获取' })
    expect(balance(u)).toBe(50000)
    expect(await withdraw(other, '100', code)).toMatchObject({ code: 200 })
  })

  it('takes one code once', async () => {
    const u = account(50000)
    const code = await codeFor(u)
    expect(await withdraw(u, '100', code)).toMatchObject({ code: 200 })
    // 400.00 is still there, so the money would suffice and the refusal is down to the spent code.
    expect(await withdraw(u, '100', code)).toMatchObject({ code: 400, msg: '验证码已失效,请重新获取' })
    expect(balance(u)).toBe(40000)
    expect(countOf('withdrawals', u)).toBe(1)
  })

  it('pays out the whole balance once when two withdrawals of it come at once', async () => {
    const u = account(30000)
    const code = await codeFor(u)
    const answers = await Promise.all([withdraw(u, '300', code), withdraw(u, '300', code)])
    // Either request may win, hence the sort. The loser's message is left open; what counts is one
    // debit, one bill and one record.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    expect(balance(u)).toBe(0)
    expect(countOf('bills', u)).toBe(1)
    expect(countOf('withdrawals', u)).toBe(1)
  })

  it('debits with a guarded update, so a second withdrawal checked against the old balance takes nothing', async () => {
    const u = account(30000)
    // Both calls read the account before either debited, as two requests in flight would.
    const stale = userById(sb.db, u.id)!
    // The service is called directly, because a request would load the account afresh and never
    // carry the old balance.
    const params = (verify_code: string) => ({ username: u.mobile, cash_money: '300', type: '1', verify_code })
    withdrawBalance(sb.db, sb.ctx.sms, stale, params(await codeFor(u)), sb.clock.now())
    // Past the resend pause. The second attempt needs a fresh code, or it would be refused for the
    // code and never reach the debit.
    sb.clock.advance(61000)
    const second = await codeFor(u)
    // `stale` still says 30000, so a check against it passes. The refusal has to come from the
    // update, which finds 0 in the table.
    expect(() => withdrawBalance(sb.db, sb.ctx.sms, stale, params(second), sb.clock.now())).toThrow(new Refusal('可提现金额不足'))
    expect(balance(u)).toBe(0)
    expect(countOf('bills', u)).toBe(1)
    expect(countOf('withdrawals', u)).toBe(1)
  })

  it('refuses another withdrawal type and asks for a session', async () => {
    const u = account(50000)
    const code = await codeFor(u)
    // Everything but the type is valid here, and the next request lacks only the token, so each
    // refusal has a single cause.
    const wrongType = await call(sb, 'transfer', { username: u.mobile, cash_money: '100', type: 2, verify_code: code }, { token: u.token })
    expect(wrongType.body).toMatchObject({ code: 400 })
    const anonymous = await call(sb, 'transfer', { username: u.mobile, cash_money: '100', type: 1, verify_code: code })
    expect(anonymous.body).toMatchObject({ code: 403 })
    expect(balance(u)).toBe(50000)
  })
})

describe('bank card', () => {
  // `fields` is spread last, so a test can override any card field and also `type`.
  const card = (u: User, fields: Record<string, string | number>) =>
    call(sb, 'payMent', { type: 2, ...CARD, ...fields }, { token: u.token }).then((r) => r.body)

  // 12 to 19 digits are accepted, both ends included. Spaces are dropped before counting, and the
  // last row has a letter O among its digits. Rows of repeated ones pass, so no check digit is
  // verified.
  it.each([
    ['1'.repeat(11), 400],
    ['1'.repeat(12), 201],
    ['1'.repeat(19), 201],
    ['1'.repeat(20), 400],
    ['6222 0202 0000 1234', 201],
    ['62220202000O1234', 400],
  ])('card number %s answers %i', async (number, code) => {
    // Starts without a card, so an empty column afterwards proves that a refused number was not
    // saved.
    const u = account(0, null)
    expect(await card(u, { bank_account: number })).toMatchObject({ code })
    const stored = (sb.db.prepare('SELECT bank_account FROM users WHERE id = ?').get(u.id) as { bank_account: string }).bank_account
    expect(stored).toBe(code === 201 ? number.replace(/ /g, '') : '')
  })

  // A name made only of a space counts as missing, just like an empty string.
  it.each([
    [{ bank_name: ' ' }, '请输入开户行'],
    [{ bank_branch: '' }, '请输入开户支行'],
    [{ bank_account: '' }, '请输入银行卡号'],
    [{ type: 1 }, '收款方式不正确'],
  ])('%j is refused with %s', async (fields, msg) => {
    const u = account(0, null)
    expect(await card(u, fields)).toMatchObject({ code: 400, msg })
  })

  it('is saved with 201, and the full number comes back only in its owner\'s profile', async () => {
    const u = account(0, null)
    // Made without a card on purpose: the default card has the same number, and the search in this
    // profile would then find it.
    const other = account(0, null)
    expect(await card(u, {})).toMatchObject({ code: 201 })
    expect((await call(sb, 'getUser', {}, { token: u.token })).body.data).toMatchObject(CARD)
    expect(JSON.stringify((await call(sb, 'getUser', {}, { token: other.token })).body.data)).not.toContain(CARD.bank_account)
    expect((await call(sb, 'payMent', { type: 2, ...CARD })).body).toMatchObject({ code: 403 })
  })
})

describe('bills', () => {
  it('answers only the session\'s own bills and nothing without a session', async () => {
    const u = account(50000)
    expect(await withdraw(u, '100', await codeFor(u))).toMatchObject({ code: 200 })
    const other = account(50000)
    // `other` has a balance but no bills. The list must be empty, not merely lack the first
    // account's bill.
    expect((await bills(other.token, 0)).data.list).toEqual({ total: 0, data: [] })
    expect((await bills('', 0)).code).toBe(403)
    expect((await bills(u.token, 0)).data.list.total).toBe(1)
  })

  // Type 3 does occur among the bills listed under filter 0, yet it is not accepted as a filter of
  // its own.
  it.each([[1], [3], [-1]])('refuses filter %i', async (filter) => {
    const u = account(0)
    expect((await bills(u.token, filter)).code).toBe(400)
  })

  describe('of demo account 1', () => {
    let token: string
    beforeAll(async () => {
      // Runs after the outer beforeAll, so the sandbox is already there. No test in these suites
      // may move money on this account, since its balance is checked below.
      token = await loginToken(sb, '13800000001', DEMO_PASSWORD)
    })

    // Fetches two pages of ten, so the result is complete only for up to 20 bills.
    async function all(filter: number) {
      const first = (await bills(token, filter)).data.list
      const second = (await bills(token, filter, 2)).data.list
      return { total: first.total, rows: [...first.data, ...second.data] }
    }

    it.each([[0], [5]])('fill two pages with filter %i, each bill with its own id, newest first', async (filter) => {
      const { total, rows } = await all(filter)
      // More than 10 makes the second page matter, and at most 20 means nothing is left on a
      // third. As many distinct ids as bills then shows that no bill appears on both pages.
      expect(total).toBeGreaterThan(10)
      expect(total).toBeLessThanOrEqual(20)
      expect(rows).toHaveLength(total)
      expect(new Set(rows.map((r) => r.id)).size).toBe(total)
      if (filter === 5) expect(rows.every((r) => r.bill_type_id === 5)).toBe(true)
      else expect(rows.some((r) => r.bill_type_id === 3)).toBe(true)
    })

    it('carry balances that add up to the account balance', async () => {
      const { rows } = await all(5)
      // The list comes newest first; adding up has to start from the oldest bill, with a balance
      // of 0 before it.
      const chrono = [...rows].reverse()
      let running = 0
      for (const row of chrono) {
        // Rounded to whole cents because the product can be slightly off: 1.15 * 100 gives
        // 114.99999999999999.
        running += Math.round(Number(row.turnover) * 100)
        expect(Math.round(Number(row.money_proof) * 100)).toBe(running)
      }
      const profile = (await call(sb, 'getUser', {}, { token })).body.data as { money: string }
      // The newest bill carries the current balance, so this also depends on the order of the
      // list.
      expect(rows[0].money_proof).toBe(profile.money)
      expect(profile.money).toBe('1288.50')
    })
  })

  // These counts come from the seed data, and a new seeded bill for either account changes them.
  it.each([
    ['13800000002', 0],
    ['13800000003', 1],
  ])('demo account %s has %i bills', async (mobile, count) => {
    const token = await loginToken(sb, mobile, DEMO_PASSWORD)
    expect((await bills(token, 0)).data.list.total).toBe(count)
  })
})
