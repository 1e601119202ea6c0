// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { netOfFees, type EndpointKey, type Params } from '../catalogue.ts'
import { BOX_COUNT, BOX_PRIZE, TRAVELLED_MOVES, TRAVELLED_SERIES } from '../db/seed/holdings.ts'
import { hashPasswordSync } from '../lib/secrets.ts'
import { PAY_LOCK_MS, payLockedText } from '../services/payPassword.ts'
import { PAY_WINDOW_MS } from '../services/orders.ts'
import { call, outboxCode, T0, testSandbox, type TestSandbox } from '../test/sandbox.ts'

/**
 * Shared by all cases in this file. They stay apart by creating their own accounts and tokens, not
 * by resetting the database.
 */
let sb: TestSandbox
/**
 * Feeds the mobile, address and nickname of each new account. It is never reset, because the
 * accounts of earlier cases stay in the database.
 */
let seq = 0
/**
 * Hashed once and shared by the accounts that holder creates, so 123456 is their right payment
 * password until a case sets another.
 */
const PAY_HASH = hashPasswordSync('123456')

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})
// Cases move the clock and change the transfer fee, so both go back before each one. Other
// settings are not restored here; a case that changes them has to do it itself.
beforeEach(() => {
  sb.clock.set(T0)
  setSetting('transfer_fee_money', '2')
})

/**
 * mobile is optional because accounts looked up from the seed are returned without it.
 */
interface Holder {
  id: number
  token: string
  address: string
  mobile?: string
}

/** A fresh account with a session; verified with a payment password unless told otherwise. */
function holder(options: { payPassword?: boolean; verified?: boolean } = {}): Holder {
  seq += 1
  // Two letters and 38 digits make the 40 hex digits of an address. The letters give the
  // case-insensitive lookup something to differ in.
  const address = '0x' + 'ab' + String(seq).padStart(38, '0')
  // Seven fixed digits and four from seq make eleven, so account 7 gets 13770000007. The length
  // holds up to 9999 accounts.
  const mobile = `1377000${String(seq).padStart(4, '0')}`
  // Status 2 stands for a verified account and 0 for an unverified one. The login hash is a dummy,
  // since the session is created directly and no case logs in with a password.
  const { lastInsertRowid } = sb.db
    .prepare(
      `INSERT INTO users (mobile, password_hash, buy_password_hash, nickname, account_address, real_name_status, created_at)
       VALUES (?, 'x', ?, ?, ?, ?, ?)`,
    )
    .run(
      mobile,
      options.payPassword === false ? null : PAY_HASH,
      `藏家${seq}`,
      address,
      options.verified === false ? 0 : 2,
      T0,
    )
  const id = Number(lastInsertRowid)
  return { id, token: sb.ctx.sessions.create(id), address, mobile }
}

/**
 * An unknown title makes get return undefined, so reading id throws and the case stops here.
 */
function seriesId(title: string): number {
  return (sb.db.prepare('SELECT id FROM specials WHERE title = ?').get(title) as { id: number }).id
}

/** A new token of a seeded series held by `u`. */
function tokenOf(u: Holder, onSale = false): number {
  const special = seriesId('星河漫游者')
  // The series already has seeded tokens, so the new one takes the next number after the highest.
  const top = (sb.db.prepare('SELECT MAX(number) AS n FROM tokens WHERE special_id = ?').get(special) as { n: number }).n
  const { lastInsertRowid } = sb.db
    .prepare(
      `INSERT INTO tokens (special_id, owner_id, number, sell_status, price_cents, hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, '0xabc', ?, ?)`,
    )
    .run(special, u.id, top + 1, onSale ? 1 : 0, onSale ? 1000 : 0, T0, T0)
  return Number(lastInsertRowid)
}

const ownerOf = (goods: number) => (sb.db.prepare('SELECT owner_id AS o FROM tokens WHERE id = ?').get(goods) as { o: number }).o
const sellStatus = (goods: number) =>
  (sb.db.prepare('SELECT sell_status AS s, price_cents AS p FROM tokens WHERE id = ?').get(goods) as { s: number; p: number })
/**
 * The lock is stored as an end time, not a flag, so whether it holds depends on the sandbox clock.
 * At exactly the end time it no longer counts as locked.
 */
const payLock = (u: Holder) => {
  const row = sb.db.prepare('SELECT pay_failed AS f, pay_locked_until AS l FROM users WHERE id = ?').get(u.id) as { f: number; l: number }
  return { failed: row.f, locked: row.l > sb.clock.now() }
}
const history = (goods: number) => (sb.db.prepare('SELECT COUNT(*) AS n FROM goods_log WHERE goods_id = ?').get(goods) as { n: number }).n

/**
 * Updates the table without any check, which lets cases store rates that make no sense. An unknown
 * name changes no row and raises no error.
 */
function setSetting(name: string, value: string) {
  sb.db.prepare('UPDATE settings SET value = ? WHERE name = ?').run(value, name)
}

/**
 * Returns the whole envelope without checking its code, so that callers can also read refusals.
 */
async function as(u: Holder, key: EndpointKey, params: Params = {}) {
  return (await call(sb, key, params, { token: u.token })).body
}

/** A buyer's market purchase of a token paid on a web page: unpaid until the page confirms it. */
async function buyerOrder(goods: number) {
  // Each call buys as a new account, whose id is not returned. The body of this answer is itself
  // JSON text that holds the payment page's url; a transfer paid with alipay puts the bare
  // reference there instead.
  const res = await as(holder(), 'epurchaseGoods', { id: goods, paytype: 'clwechat', ordertype: 0, goods_num: 1 })
  expect(res.code).toBe(200)
  return JSON.parse((res.data as { body: string }).body) as { url: string }
}

const royaltyOf = (title: string) =>
  (sb.db.prepare('SELECT chuang_rate AS r FROM specials WHERE title = ?').get(title) as { r: string }).r

/**
 * Confirms a payment by its reference. The answer is not checked here, because several cases
 * expect the settlement to be refused.
 */
async function settle(ref: string) {
  const res = await sb.app.inject({
    method: 'POST',
    url: '/pay/settle',
    headers: { host: sb.host, 'content-type': 'application/json' },
    payload: JSON.stringify({ ref }),
  })
  return res.json() as { code: number; msg: string }
}

describe('selling on the market', () => {
  it('checks in order: owner, password set, password, price, on sale, pending transfer', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    const other = holder()
    const noPassword = holder({ payPassword: false })
    const notMine = tokenOf(noPassword)

    // The password and price are valid here, so only ownership can fail, and the answer is that
    // the token does not exist.
    expect((await as(other, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).msg).toBe('藏品不存在')
    expect((await as(noPassword, 'sellMyGoods', { id: notMine, price: '10', password: '123456' })).msg).toBe('请先设置交易密码')
    // A wrong password is refused before the price is even read.
    expect((await as(seller, 'sellMyGoods', { id: goods, price: 'abc', password: '000000' })).msg).toBe('交易密码错误,还可尝试4次')

    // JavaScript's Number would read 0x10 as 16 and 1e5 as 100000, so these rows show that only
    // plain decimals pass. 1.234 has a decimal too many, and 100000.01 is one cent over the limit.
    const prices: [string, string][] = [
      ['abc', '请输入正确的售价'],
      ['0x10', '请输入正确的售价'],
      ['1e5', '请输入正确的售价'],
      ['-1', '请输入正确的售价'],
      ['1.234', '请输入正确的售价'],
      ['', '请输入正确的售价'],
      ['0', '售价必须大于0'],
      ['0.00', '售价必须大于0'],
      ['100000.01', '售价不能超过100000'],
    ]
    for (const [price, msg] of prices) {
      // The second argument to expect names the price in the failure message, since all rows share
      // this line.
      expect((await as(seller, 'sellMyGoods', { id: goods, price, password: '123456' })).msg, price).toBe(msg)
    }
    expect(sellStatus(goods)).toEqual({ s: 0, p: 0 })

    expect(await as(seller, 'sellMyGoods', { id: goods, price: '100000', password: '123456' })).toMatchObject({ code: 200, msg: '转售成功' })
    // The limit itself is allowed: 100000 becomes 10000000 cents.
    expect(sellStatus(goods)).toEqual({ s: 1, p: 10000000 })
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '12.5', password: '123456' })).msg).toBe('藏品已在转售中')

    const giving = tokenOf(seller)
    const friend = holder()
    // With is_check set, shift only looks up the recipient. Their id then goes into
    // createshiftOrder, whose unpaid fee order is what makes the transfer pending.
    const shift = await as(seller, 'shift', { id: giving, is_check: 1, address: friend.address })
    await as(seller, 'createshiftOrder', { id: giving, paytype: 'alipay', uid: (shift.data as { member_info: { id: number } }).member_info.id, money: 2 })
    expect((await as(seller, 'sellMyGoods', { id: giving, price: '10', password: '123456' })).msg).toBe('藏品正在转赠中,无法转售')
  })

  it('locks the payment password for 15 minutes after five wrong ones in a row, saying the tries and minutes left', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    const wrong = () => as(seller, 'sellMyGoods', { id: goods, price: '10', password: '999999' })
    const said = []
    // Each try is awaited before the next, so the count of tries left falls one at a time.
    for (let i = 0; i < 5; i++) said.push((await wrong()).msg)
    expect(said).toEqual(['交易密码错误,还可尝试4次', '交易密码错误,还可尝试3次', '交易密码错误,还可尝试2次', '交易密码错误,还可尝试1次', '交易密码错误,请15分钟后再试'])
    // Locked: the right password does not get through either, and the wait counts down.
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).msg).toBe('交易密码错误次数过多,请15分钟后再试')
    sb.clock.advance(10 * 60000)
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).msg).toBe('交易密码错误次数过多,请5分钟后再试')
    // Ten of the 15 minutes have passed. Moving on by the rest less one second leaves one second,
    // which the message rounds up to a whole minute.
    sb.clock.advance(PAY_LOCK_MS - 10 * 60000 - 1000)
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).msg).toBe('交易密码错误次数过多,请1分钟后再试')
    // This last second brings the clock exactly to the end of the lock, and the right password
    // works again at that moment.
    sb.clock.advance(1000)
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).code).toBe(200)
  })

  it('a new payment password set with an SMS code lifts the lock', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    for (let i = 0; i < 5; i++) await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '999999' })
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).msg).toMatch(/^交易密码错误次数过多,请\d+分钟后再试$/)
    // The code is sent to the sandbox's outbox, where outboxCode picks it up below.
    await as(seller, 'shayuSms', { username: seller.mobile! })
    const reset = await as(seller, 'setbuyPassword', {
      username: seller.mobile!,
      password: '654321',
      repassword: '654321',
      verify_code: await outboxCode(sb, seller.mobile!),
    })
    expect(reset.code).toBe(200)
    // The clock has not moved since the lock began, so this success comes from the new password
    // and not from the lock running out.
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '654321' })).code).toBe(200)
  })

  it('counts parallel guesses before checking them, so a burst gets no more than five', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    // All eight requests start before any is answered. If a try were counted only after its check,
    // all eight could be compared while the count still stood at 0.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => as(seller, 'sellMyGoods', { id: goods, price: '10', password: '999999' })),
    )
    // The comma in the prefix matters: answers to a checked guess have it right after 错误, while
    // the refusal of a locked account goes on with 次数过多 and is not counted.
    expect(answers.filter((a) => a.msg.startsWith('交易密码错误,')).length).toBeLessThanOrEqual(5)
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).msg).toMatch(/^交易密码错误次数过多,请\d+分钟后再试$/)
  })

  it('locks at exactly the fifth wrong one in a row, not one later', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    const sell = (password: string) => as(seller, 'sellMyGoods', { id: goods, price: '10', password })
    // i runs from 0 to 3, so the tries left read 4, 3, 2, 1.
    for (let i = 0; i < 4; i++) expect((await sell('999999')).msg).toBe(`交易密码错误,还可尝试${4 - i}次`)
    expect(payLock(seller)).toEqual({ failed: 4, locked: false })
    expect((await sell('999999')).msg).toBe('交易密码错误,请15分钟后再试')
    // Locking sets the count back to 0, so the end time alone keeps the account locked and a full
    // set of tries follows it.
    expect(payLock(seller)).toEqual({ failed: 0, locked: true })
    expect((await sell('123456')).msg).toBe(payLockedText(PAY_LOCK_MS))
    expect(sellStatus(goods).s).toBe(0)
  })

  it('never locks for right passwords, however many are in flight at once', async () => {
    const seller = holder()
    // Six tokens are one more than the five tries allowed, so if right passwords used up tries
    // while in flight, this burst would reach the limit.
    const goods = [1, 2, 3, 4, 5, 6].map(() => tokenOf(seller))
    const answers = await Promise.all(goods.map((id) => as(seller, 'sellMyGoods', { id, price: '10', password: '123456' })))
    expect(answers.map((a) => a.msg)).toEqual(goods.map(() => '转售成功'))
    expect(payLock(seller)).toEqual({ failed: 0, locked: false })
    expect(goods.map((id) => sellStatus(id).s)).toEqual(goods.map(() => 1))
  })

  it('a right password clears the count of wrong ones', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    for (let i = 0; i < 4; i++) await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '999999' })
    // The price is refused, but the password is checked before it, so the count is cleared and the
    // token stays unlisted for the tries that follow.
    await as(seller, 'sellMyGoods', { id: goods, price: 'abc', password: '123456' })
    // Four more make eight wrong tries in all. No lock follows because only wrong ones in a row
    // count.
    for (let i = 0; i < 4; i++) await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '999999' })
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).code).toBe(200)
  })
})

describe('withdrawing from sale', () => {
  it('refuses while a buyer is paying, then withdraws once the order is gone', async () => {
    const seller = holder()
    const goods = tokenOf(seller, true)
    await buyerOrder(goods)
    expect((await as(seller, 'cancelSellMyGoods', { id: goods })).msg).toBe('有买家正在支付,暂时无法取消转售')
    expect(sellStatus(goods).s).toBe(1)
    // Moving on by exactly the payment window is enough for the buyer's order to expire; nothing
    // has to cancel it.
    sb.clock.advance(PAY_WINDOW_MS)
    expect(await as(seller, 'cancelSellMyGoods', { id: goods })).toMatchObject({ code: 200, msg: '取消转售成功' })
    // Withdrawing also sets the price back to 0, not just the status.
    expect(sellStatus(goods)).toEqual({ s: 0, p: 0 })
    expect((await as(seller, 'cancelSellMyGoods', { id: goods })).msg).toBe('藏品未在转售中')
  })

  // The message matches the one for a missing token, so the caller does not learn that the token
  // exists.
  it("refuses another user's token like an unknown one", async () => {
    const goods = tokenOf(holder(), true)
    expect((await as(holder(), 'cancelSellMyGoods', { id: goods })).msg).toBe('藏品不存在')
    expect(sellStatus(goods).s).toBe(1)
  })
})

describe('a token sold here and bought on the market', () => {
  it('is listed newest first, and its payment hands it over, credits the seller the net of the fees and writes its history', async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    // Later than any listing of the other cases, which share this sandbox.
    sb.clock.advance(86400000)
    expect((await as(seller, 'sellMyGoods', { id: goods, price: '2.75', password: '123456' })).code).toBe(200)
    const market = (await call(sb, 'shopGoodsList', { page: 1, page_size: 10 })).body.data as { data: { goods_id: number; price: string }[] }
    expect(market.data[0]).toMatchObject({ goods_id: goods, price: '2.75' })

    const page = await buyerOrder(goods)
    // The payment reference travels in the query of the page's url.
    expect(await settle(new URL(page.url).searchParams.get('ref')!)).toMatchObject({ code: 200 })
    expect(sellStatus(goods)).toMatchObject({ s: 0 })
    const setting = (name: string) => (sb.db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string }).value
    // The expected amount is worked out from the stored rates and the series' royalty, starting at
    // 275 cents, so it follows the seed if those change.
    const net = netOfFees(275, [setting('platform_fee'), setting('trilateral_platform_fee'), royaltyOf('星河漫游者')])
    // Guards the next check: with all rates at zero the net would be 275, and a payout that took
    // no fees would pass unnoticed.
    expect(net).toBeLessThan(275)
    expect((sb.db.prepare('SELECT money_cents AS m FROM users WHERE id = ?').get(seller.id) as { m: number }).m).toBe(net)
    const log = sb.db.prepare('SELECT kind, from_id, to_id FROM goods_log WHERE goods_id = ?').all(goods) as { kind: string; from_id: number; to_id: number }[]
    // toEqual on the whole list also proves that there is only one entry. The buyer's id is read
    // from the new owner, so the line below has to show that this is not the seller.
    expect(log).toEqual([{ kind: 'trade', from_id: seller.id, to_id: ownerOf(goods) }])
    expect(ownerOf(goods)).not.toBe(seller.id)
    // The seller's listing is gone from the market.
    const after = (await call(sb, 'shopGoodsList', { page: 1, page_size: 10 })).body.data as { data: { goods_id: number }[] }
    expect(after.data.map((r) => r.goods_id)).not.toContain(goods)
  })
})

describe('a resale rate that is not one', () => {
  // The rows cover a rate above 100, one that is not a number, a negative one and an empty one.
  it.each([
    ['platform_fee', '150'],
    ['platform_fee', 'abc'],
    ['trilateral_platform_fee', '-5'],
    ['trilateral_platform_fee', ''],
  ])('%s = %j makes resale unavailable: no listing, no purchase, no payout', async (name, value) => {
    const seller = holder()
    const fresh = tokenOf(seller)
    const listed = tokenOf(seller)
    // The listing and the order have to exist before the rate is broken, since both are refused
    // afterwards. The other token stays unlisted to try a new listing.
    expect((await as(seller, 'sellMyGoods', { id: listed, price: '10', password: '123456' })).code).toBe(200)
    const page = await buyerOrder(listed)
    const buyer = holder()
    try {
      setSetting(name, value)
      expect(await as(seller, 'sellMyGoods', { id: fresh, price: '10', password: '123456' })).toMatchObject({ code: 400, msg: '转售暂不可用' })
      expect(sellStatus(fresh).s).toBe(0)
      // An order paid after the setting broke is not settled at a rate nobody set.
      expect(await settle(new URL(page.url).searchParams.get('ref')!)).toMatchObject({ code: 400, msg: '转售暂不可用' })
      expect(ownerOf(listed)).toBe(seller.id)
      expect((sb.db.prepare('SELECT money_cents AS m FROM users WHERE id = ?').get(seller.id) as { m: number }).m).toBe(0)
      // The first buyer's order has to expire first; otherwise it would still hold the token when
      // the second buyer tries.
      sb.clock.advance(PAY_WINDOW_MS)
      const bought = await as(buyer, 'epurchaseGoods', { id: listed, paytype: 'clwechat', ordertype: 0, goods_num: 1 })
      expect(bought).toMatchObject({ code: 400, msg: '转售暂不可用' })
      // The refusal leaves no order row behind, so nothing is waiting for payment.
      expect(sb.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'market'").get(buyer.id)).toEqual({ n: 0 })
      // Taking it off the market still works.
      expect((await as(seller, 'cancelSellMyGoods', { id: listed })).code).toBe(200)
    } finally {
      // beforeEach does not restore these two, and later cases sell at these rates.
      setSetting('platform_fee', '5')
      setSetting('trilateral_platform_fee', '1')
    }
  })

  it("refuses a series whose royalty is not a rate", async () => {
    const seller = holder()
    const goods = tokenOf(seller)
    const series = seriesId('星河漫游者')
    const royalty = royaltyOf('星河漫游者')
    // parseFloat would read this text as 12, so the case shows that a number followed by other
    // text is not taken as a rate.
    sb.db.prepare('UPDATE specials SET chuang_rate = ? WHERE id = ?').run('12%', series)
    try {
      expect(await as(seller, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).toMatchObject({ msg: '转售暂不可用' })
    } finally {
      // tokenOf takes its tokens from this series, so a broken royalty would stop the sales of
      // other cases.
      sb.db.prepare('UPDATE specials SET chuang_rate = ? WHERE id = ?').run(royalty, series)
    }
  })
})

describe('the recipient check', () => {
  // Addresses are given as functions because this table is built before beforeAll has created the
  // sandbox that holder needs. Forty times f is well formed but unknown, while 0x123 is too short,
  // so the two get different messages.
  it.each([
    ['oneself', (me: Holder) => me.address, '不能转赠给自己'],
    ['an unverified account', () => holder({ verified: false }).address, '对方尚未实名认证'],
    ['an unknown address', () => '0x' + 'f'.repeat(40), '该区块链地址不存在'],
    ['a malformed address', () => '0x123', '请输入正确的区块链地址'],
    ['no address', () => '', '请输入正确的区块链地址'],
  ])('refuses %s', async (_name, address, msg) => {
    const me = holder()
    expect((await as(me, 'shift', { id: tokenOf(me), is_check: 1, address: address(me) })).msg).toBe(msg)
  })

  it('finds a verified account by its trimmed address, in any case, and masks its mobile', async () => {
    const me = holder()
    const friend = holder()
    // toUpperCase also turns the prefix into 0X. It is put back, so only the hex digits differ in
    // case.
    const res = await as(me, 'shift', { id: tokenOf(me), is_check: 1, address: `  ${friend.address.toUpperCase().replace('0X', '0x')}\n` })
    expect(res.code).toBe(200)
    // The friend was the last account created, so seq still holds the number in their nickname.
    // Creating a token does not raise it.
    expect(res.data).toEqual({
      member_info: { id: friend.id, portrait: '', nickname: `藏家${seq}`, mobile: expect.stringMatching(/^137\*{4}\d{4}$/) },
    })
  })

  it.each([
    ['a token on sale', (me: Holder) => tokenOf(me, true), {}, '藏品正在转售中,请先取消转售'],
    ["another user's token", () => tokenOf(holder()), {}, '藏品不存在'],
    ['a giver without a payment password', (me: Holder) => tokenOf(me), { payPassword: false }, '请先设置交易密码'],
  ])('refuses %s', async (_name, goods, options, msg) => {
    const me = holder(options)
    // The recipient is a new verified account, so the refusal can only come from the giver or the
    // token.
    expect((await as(me, 'shift', { id: goods(me), is_check: 1, address: holder().address })).msg).toBe(msg)
  })
})

describe('transfer orders', () => {
  it('moves a free transfer at once, whatever money the app sends, and writes its history', async () => {
    setSetting('transfer_fee_money', '0')
    const me = holder()
    const friend = holder()
    const goods = tokenOf(me)
    // The app sends money 1 while the setting says 0. The setting decides, so the token moves with
    // no payment and body is empty.
    const res = await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: friend.id, money: 1 })
    expect(res).toMatchObject({ code: 200, msg: '转赠成功', data: { body: '' } })
    expect(ownerOf(goods)).toBe(friend.id)
    expect(history(goods)).toBe(1)
    const records = [await as(me, 'shiftList', { page: 1, page_size: 10 }), await as(friend, 'shiftList', { page: 1, page_size: 10 })]
    // Both sides list the transfer, and both records carry the giver's address.
    for (const r of records) expect((r.data as { data: { account_address: string }[] }).data[0].account_address).toBe(me.address)
    // The old holder no longer reads it as theirs; the new one does.
    expect(((await as(me, 'goodsInfo', { id: goods })).data as { info: Record<string, unknown> }).info).not.toHaveProperty('is_owner')
    expect((await as(friend, 'goodsInfo', { id: goods })).data).toMatchObject({ info: { is_owner: 1 } })
  })

  it('a paid transfer moves the token when its fee settles, once', async () => {
    const me = holder()
    const friend = holder()
    const goods = tokenOf(me)
    // The opposite of the free case: money 0 is sent while the setting asks 2, and the fee is
    // still due.
    const res = await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: friend.id, money: 0 })
    const ref = (res.data as { body: string }).body
    expect(ref).toMatch(/^[0-9a-f]{48}$/)
    expect(ownerOf(goods)).toBe(me.id)
    expect(await settle(ref)).toMatchObject({ code: 200 })
    expect(ownerOf(goods)).toBe(friend.id)
    // A second confirmation of the same reference is refused, and the single history row below
    // shows that the token did not move again.
    expect(await settle(ref)).toMatchObject({ code: 400, msg: '订单已支付' })
    expect(history(goods)).toBe(1)
    const bill = sb.db.prepare("SELECT title, amount_cents FROM bills WHERE user_id = ? ORDER BY id DESC").get(me.id)
    // 200 cents is the fee of 2 from the settings, not the 0 that the app sent.
    expect(bill).toEqual({ title: '转赠手续费', amount_cents: 200 })
  })

  it('a fee paid for a token that was put on the market meanwhile moves nothing and is not taken', async () => {
    const me = holder()
    const friend = holder()
    const goods = tokenOf(me)
    const ref = ((await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: friend.id, money: 2 })).data as { body: string }).body
    // A listing that slipped in between the transfer's order and its payment.
    sb.db.prepare('UPDATE tokens SET sell_status = 1, price_cents = 1000 WHERE id = ?').run(goods)
    // Settling looks at the token again and not only at the order, since its state may have
    // changed after the order was made.
    expect(await settle(ref)).toMatchObject({ code: 400, msg: '藏品状态已变化' })
    expect(ownerOf(goods)).toBe(me.id)
    expect(sellStatus(goods)).toEqual({ s: 1, p: 1000 })
    expect(history(goods)).toBe(0)
    const payment = sb.db.prepare('SELECT status FROM payments WHERE order_id = (SELECT order_id FROM transfers WHERE goods_id = ?)').get(goods)
    // The payment is still open, so the refused settlement did not record it as paid.
    expect(payment).toEqual({ status: 'open' })
  })

  it('a new transfer voids the one still waiting; the old payment page then moves nothing', async () => {
    const me = holder()
    const goods = tokenOf(me)
    const first = holder()
    const second = holder()
    const old = (await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: first.id, money: 2 })).data as { body: string }
    const next = (await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: second.id, money: 2 })).data as { body: string }
    // The old page is settled first, while the token is still with the giver, so a transfer that
    // was not voided would show in the owner check.
    expect((await settle(old.body)).code).toBe(400)
    expect(ownerOf(goods)).toBe(me.id)
    expect((await settle(next.body)).code).toBe(200)
    expect(ownerOf(goods)).toBe(second.id)
  })

  it('an expired fee order cannot be paid, and no longer blocks the token', async () => {
    const me = holder()
    const goods = tokenOf(me)
    const res = (await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: holder().id, money: 2 })).data as { body: string }
    sb.clock.advance(PAY_WINDOW_MS)
    expect(await settle(res.body)).toMatchObject({ code: 400, msg: '订单已超时' })
    expect(ownerOf(goods)).toBe(me.id)
    // Selling is refused while a transfer is pending, so this success shows that the expired order
    // no longer counts.
    expect((await as(me, 'sellMyGoods', { id: goods, price: '10', password: '123456' })).code).toBe(200)
  })

  // The order takes the recipient's id straight from the request, and shift is not called here at
  // all, so these refusals come from createshiftOrder itself.
  it('re-checks the recipient at the order', async () => {
    const me = holder()
    const goods = tokenOf(me)
    expect((await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: me.id, money: 2 })).msg).toBe('不能转赠给自己')
    expect((await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: holder({ verified: false }).id, money: 2 })).msg).toBe(
      '对方尚未实名认证',
    )
    expect((await as(me, 'createshiftOrder', { id: goods, paytype: 'alipay', uid: 999999, money: 2 })).msg).toBe('该区块链地址不存在')
  })
})

describe('blind boxes', () => {
  // Inserts an unopened box directly, with the series named by BOX_PRIZE as its prize.
  function box(u: Holder): number {
    const { lastInsertRowid } = sb.db
      .prepare("INSERT INTO blind_boxes (owner_id, title, prize_special_id, created_at) VALUES (?, '测试盲盒', ?, ?)")
      .run(u.id, seriesId(BOX_PRIZE), T0)
    return Number(lastInsertRowid)
  }

  it('opens once under concurrent opens, gives the named prize and leaves the list', async () => {
    const me = holder()
    const id = box(me)
    // The three opens run at once. Exactly one may win, and the others have to be told that the
    // box is already open.
    const answers = await Promise.all([1, 2, 3].map(() => as(me, 'openmang', { id })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === '盲盒已拆开')).toHaveLength(2)
    expect(answers.find((a) => a.code === 200)!.data).toMatchObject({ title: BOX_PRIZE })
    const held = sb.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ?').get(me.id) as { n: number }
    // The account starts without tokens, so a count of 1 means that the prize was given once.
    expect(held.n).toBe(1)
    expect(await as(me, 'mymangGoodsList', { page: 1, page_size: 10 })).toMatchObject({ data: { total: 0, data: [] } })
  })

  it("refuses another user's box", async () => {
    const id = box(holder())
    expect((await as(holder(), 'openmang', { id })).msg).toBe('盲盒不存在')
  })
})

describe('gates and the owner fields', () => {
  // The ids need not exist or belong to anyone: without a session the answer is 403 before they
  // matter.
  it.each<[EndpointKey, Params]>([
    ['getMyGoodlistCount', { page: 1, page_size: 10 }],
    ['mymangGoodsList', { page: 1, page_size: 10 }],
    ['shiftList', { page: 1, page_size: 10 }],
    ['openmang', { id: 1 }],
    ['sellMyGoods', { id: 1, price: '1', password: '123456' }],
    ['blockChainInfo', { goods_id: 1 }],
    ['goodsLog', { id: 1, page: 1, page_size: 10 }],
  ])('%s answers 403 without a session', async (key, params) => {
    expect((await call(sb, key, params)).body.code).toBe(403)
  })

  it("goodsInfo gives the holder the owner's fields on the public record; anyone else reads the public record alone", async () => {
    const me = holder()
    const goods = tokenOf(me)
    const royalty = royaltyOf('星河漫游者')
    // Makes the checks on chuang_rate below mean something, as a royalty of 0 could be mistaken
    // for a default.
    expect(royalty).not.toBe('0')
    const mine = (await as(me, 'goodsInfo', { id: goods })).data as { info: Record<string, unknown> }
    expect(mine.info).toMatchObject({ id: goods, sell_status: 0, chuang_rate: royalty, is_owner: 1 })
    // Two outsiders are tried: another account with a session, and a caller with none.
    for (const theirs of [await as(holder(), 'goodsInfo', { id: goods }), (await call(sb, 'goodsInfo', { id: goods })).body]) {
      const info = (theirs.data as { info: Record<string, unknown> }).info
      expect(info).toMatchObject({ id: goods, sell_status: 0, chuang_rate: royalty, num: 0 })
      expect(info).not.toHaveProperty('is_owner')
    }
    // num follows the sale state: 0 for the token above, 1 for this one. Its stored 1000 cents
    // appear as the text 10.00.
    const onSale = tokenOf(me, true)
    expect((await as(me, 'goodsInfo', { id: onSale })).data).toMatchObject({ info: { sell_status: 1, price: '10.00', num: 1, is_owner: 1 } })
    const offered = (await call(sb, 'goodsInfo', { id: onSale })).body.data as { info: Record<string, unknown> }
    expect(offered.info).toMatchObject({ sell_status: 1, price: '10.00', num: 1 })
    expect(offered.info).not.toHaveProperty('is_owner')
  })

})

describe('seeded holdings', () => {
  // Opens a session for a seeded account without a login.
  const demo = (mobile: string): Holder => {
    const row = sb.db.prepare('SELECT id, account_address FROM users WHERE mobile = ?').get(mobile) as { id: number; account_address: string }
    return { id: row.id, token: sb.ctx.sessions.create(row.id), address: row.account_address }
  }

  it('account 1 has a second page of every list; account 2 has nothing anywhere', async () => {
    const ming = demo('13800000001')
    const groups = [
      await as(ming, 'getMyGoodlistCount', { page: 1, page_size: 10 }),
      await as(ming, 'getMyGoodlistCount', { page: 2, page_size: 10 }),
    ].map((r) => (r.data as unknown[]).length)
    expect(groups[0]).toBe(10)
    expect(groups[1]).toBeGreaterThan(0)
    expect((await as(ming, 'mymangGoodsList', { page: 1, page_size: 10 })).data).toMatchObject({ total: BOX_COUNT })
    // total stays 25 on page 3, where five rows are left.
    expect((await as(ming, 'shiftList', { page: 3, page_size: 10 })).data).toMatchObject({ total: 25 })
    const travelled = sb.db
      .prepare('SELECT id FROM tokens WHERE owner_id = ? AND special_id = ? ORDER BY id DESC LIMIT 1')
      .get(ming.id, seriesId(TRAVELLED_SERIES)) as { id: number }
    const log = await as(ming, 'goodsLog', { id: travelled.id, page: 3, page_size: 10 })
    expect(log.data).toMatchObject({ total: TRAVELLED_MOVES })
    // Two full pages of ten come before this one, so three rows here mean 23 moves in all.
    expect((log.data as { data: unknown[] }).data).toHaveLength(3)

    const fresh = demo('13800000002')
    for (const key of ['getMyGoodlistCount', 'mymangGoodsList', 'shiftList'] as const) {
      const data = (await as(fresh, key, { page: 1, page_size: 10 })).data
      // The first endpoint answers a bare array and the other two a paged object, so the rows are
      // picked by shape. The key names the endpoint in a failure.
      expect(Array.isArray(data) ? data : (data as { data: unknown[] }).data, key).toEqual([])
    }
  })

  it('the fifth account can receive from account 1', async () => {
    const ming = demo('13800000001')
    const lin = demo('13800000005')
    // The token must not be on sale, because shift refuses one that is.
    const goods = (sb.db.prepare('SELECT id FROM tokens WHERE owner_id = ? AND sell_status = 0 LIMIT 1').get(ming.id) as { id: number }).id
    const res = await as(ming, 'shift', { id: goods, is_check: 1, address: lin.address })
    expect(res.data).toMatchObject({ member_info: { id: lin.id, nickname: '藏友小林', mobile: '138****0005' } })
  })

  it('the setting switch takes JSON for a setting that exists', async () => {
    // The payload is JSON text in every call, so the last check differs from the first only in its
    // content type.
    const post = (payload: unknown, type = 'application/json') =>
      sb.app.inject({ method: 'POST', url: '/dev/setting', headers: { host: sb.host, 'content-type': type }, payload: JSON.stringify(payload) })
    // This really sets the shared sandbox's fee to 0; beforeEach puts it back to 2 before another
    // case runs.
    expect((await post({ name: 'transfer_fee_money', value: '0' })).statusCode).toBe(200)
    expect((await call(sb, 'getConfigDetail', { name: 'transfer_fee_money' })).body.data).toMatchObject([{ value: '0' }])
    expect((await post({ name: 'no_such_setting', value: '1' })).statusCode).toBe(404)
    expect((await post({ name: 'transfer_fee_money', value: '0' }, 'text/plain')).statusCode).toBe(415)
  })
})
