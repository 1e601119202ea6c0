// Wallet and settings journeys through the real screens against the sandbox: a new bank card and a
// withdrawal with the SMS code, the two bill lists and their pages, the bill screen, and the
// settings screen with its logout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { heldRows, listTexts, NAV_GUARD_MS, pageTimersPast, showListRow, startJourney, type Journey } from './harness.ts'

/**
 * The account of all three journeys except the empty-list test. The code popup shows this number
 * masked as 138****0001, and `waitForCode` is given it in full, so a change here has to reach that
 * expectation too.
 */
const MING = '13800000001'

/**
 * Matches `text` as a substring. `first()` is needed because Playwright refuses to wait on a
 * locator that matches several elements, which two toasts with the same words would give.
 */
async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/**
 * Compares the hash path alone: `#/pages/wallet/info?id=3` becomes `pages/wallet/info`. The
 * callback runs in the browser and can't see test variables, so `path` goes in as an argument. A
 * matching route doesn't mean the screen's data has arrived, hence the polling after most calls.
 */
async function waitForRoute(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.replace(/^#\/?/, '').split('?')[0] === p, path, { timeout: 10_000 })
}

/** The shown screen of a route (the pages under the top one stay in the DOM, hidden). */
function screen(page: Page, path: string) {
  // A locator is resolved again at each use, so one kept in a constant follows whichever screen of
  // that route is visible at the time.
  return page.locator(`section.app-page[data-route="${path}"]:visible`)
}

/**
 * Goes to the bottom as it is at this moment, without waiting for rows. Callers first wait until
 * the list holds its first page; on a list still empty the scroll would have nowhere to go.
 */
async function scrollToBottom(page: Page, path: string): Promise<void> {
  await screen(page, path)
    .locator('.app-page__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The titles of every bill the screen's list holds, drawn or not. */
function billTitles(page: Page, path: string): Promise<string[]> {
  return listTexts(screen(page, path), '[data-test="bill"]', '.bill-title')
}

const billsHeld = (page: Page, path: string) => heldRows(screen(page, path))

describe('bank card and withdrawal', () => {
  let j: Journey
  const card = { bank: '旅途银行', branch: '旅途银行北门支行', number: '6217 0000 1111 9876' }

  // The withdrawal below lowers the balance and adds a bill, while the bill list tests count exact
  // rows, so each group starts a journey of its own.
  beforeAll(async () => {
    j = await startJourney('wallet-withdraw', { scale: 1 })
  })
  afterAll(async () => {
    // If `startJourney` fails, `j` is still undefined; the optional call keeps that first error
    // from being followed by a second one here.
    await j?.close()
  })

  it('saves a new card, withdraws with the code from the outbox, and sees the balance and the bill', async () => {
    const { page } = j
    await j.login(MING)
    await j.open('pages/wallet/index')
    await screen(page, 'pages/wallet/index').getByRole('button', { name: '提现', exact: true }).click()
    await waitForRoute(page, 'pages/wallet/withdraw')
    const withdraw = screen(page, 'pages/wallet/withdraw')
    await expect.poll(() => withdraw.locator('[data-test="balance"]').textContent()).toBe('可提现金额1288.50元')
    await expect.poll(() => withdraw.locator('.withdraw-tips').textContent()).toContain('申请提现最低金额 ￥100 起')

    await withdraw.locator('[data-test="payee"]').click()
    await waitForRoute(page, 'pages/wallet/addUser')
    const form = screen(page, 'pages/wallet/addUser')
    // Ten digits, under the minimum of 12, with the other fields filled in properly, so the
    // refusal can only be about the number. The real card has 16 digits and is typed with its
    // spaces.
    await form.locator('[data-test="bank_account"]').fill('1234567890')
    await form.locator('[data-test="bank_name"]').fill(card.bank)
    await form.locator('[data-test="bank_branch"]').fill(card.branch)
    await form.getByRole('button', { name: '确定提交' }).click()
    await seeToast(page, '银行卡号应为12-19位数字')
    await form.locator('[data-test="bank_account"]').fill(card.number)
    await form.getByRole('button', { name: '确定提交' }).click()

    await waitForRoute(page, 'pages/wallet/withdraw')
    const fresh = screen(page, 'pages/wallet/withdraw')
    await expect.poll(() => fresh.locator('[data-test="payee"]').textContent()).toContain('收款账户' + card.bank)
    // The full card number never stays on the device.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    // The spaces are dropped first, so the search is for 6217000011119876 as one run of digits in
    // everything localStorage holds.
    expect(stored).not.toContain(card.number.replace(/ /g, ''))

    // 50 is under the minimum of 100 and is refused with a toast; 100 is exactly the minimum and
    // must pass.
    await fresh.locator('.withdraw-field').fill('50')
    await fresh.getByRole('button', { name: '提现', exact: true }).click()
    await seeToast(page, '最低提现金额100')
    await fresh.locator('.withdraw-field').fill('100')
    // The payee gets 98.00 of the 100, yet the balance later falls by the full 100, from 1288.50
    // to 1188.50, and the bill reads -100.00: the 2.00 is taken out of the amount, not added to
    // it.
    await expect.poll(() => fresh.locator('[data-test="net"]').textContent()).toBe('¥ 98.00')
    await fresh.getByRole('button', { name: '提现', exact: true }).click()

    const popup = page.locator('.code-popup:visible')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.locator('.code-popup-text').textContent()).toContain('138****0001')
    // Read before the tap that sends the code, and from the sandbox's clock, so that the code of
    // this tap can't be dated earlier than `since`.
    const since = j.sandbox.clock.now()
    await popup.locator('.code-popup-code').click()
    await seeToast(page, '验证码已发送')
    await popup.locator('.code-popup-field').fill(await j.waitForCode(MING, since))
    await popup.getByRole('button', { name: '确定提现' }).click()
    await seeToast(page, '提现成功')
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => fresh.locator('[data-test="balance"]').textContent()).toBe('可提现金额1188.50元')

    await j.open('pages/wallet/index')
    const wallet = screen(page, 'pages/wallet/index')
    await wallet.locator('[data-test="eye"]').click()
    await expect.poll(() => wallet.locator('[data-test="balance"]').textContent()).toBe('1188.50')
    // The list runs newest first, so the withdrawal just made is the top row. Its title carries
    // the last four digits of the card, 9876.
    const newest = wallet.locator('[data-test="bill"]').first()
    await expect.poll(() => newest.locator('.bill-title').textContent()).toBe(`提现至${card.bank}(尾号9876)`)
    expect(await newest.locator('.bill-turnover').textContent()).toBe('-100.00')
    expect(await newest.locator('.bill-balance').textContent()).toBe('余额 1188.50')

    await wallet.getByRole('button', { name: '全部', exact: true }).click()
    await waitForRoute(page, 'pages/wallet/details')
    const all = screen(page, 'pages/wallet/details')
    await expect.poll(() => all.locator('[data-test="bill"] .bill-title').first().textContent()).toBe(`提现至${card.bank}(尾号9876)`)
    await all.locator('[data-test="bill"]').first().click()
    await waitForRoute(page, 'pages/wallet/info')
    const bill = screen(page, 'pages/wallet/info')
    await expect.poll(() => bill.locator('[data-test="turnover"]').textContent()).toBe('-100.00')
    expect(await bill.locator('[data-test="kind"]').textContent()).toBe('支出')
    // `count()` answers at once without waiting, so it proves something only after the poll above
    // has seen the bill's amount on the screen.
    expect(await bill.locator('[data-test="goods"]').count()).toBe(0)
    expect(j.pageErrors).toEqual([])
  })
})

describe('bill lists', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('wallet-bills', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('pages the balance bills and all bills, and a token bill shows its token', async () => {
    const { page } = j
    await j.login(MING)
    const balance = await j.api<{ list: { total: number } }>('billList', { page: 1, page_size: 10, bill_type_id: 5 }, '')
    expect(balance.code).toBe(403)

    await j.open('pages/wallet/index')
    await expect.poll(() => billsHeld(page, 'pages/wallet/index')).toBe(10)
    await scrollToBottom(page, 'pages/wallet/index')
    // The first page holds 10 bills and the scroll brings the remaining 3. The wait for 10 has to
    // come first, or the scroll could run before there is a list.
    await expect.poll(() => billsHeld(page, 'pages/wallet/index')).toBe(13)
    expect(await billTitles(page, 'pages/wallet/index')).toHaveLength(13)
    // Of the eight orders only the two paid from the balance are balance bills.
    expect((await billTitles(page, 'pages/wallet/index')).filter((t) => t === '购买藏品')).toHaveLength(2)

    await screen(page, 'pages/wallet/index').getByRole('button', { name: '全部', exact: true }).click()
    await waitForRoute(page, 'pages/wallet/details')
    await expect.poll(() => billsHeld(page, 'pages/wallet/details')).toBe(10)
    await scrollToBottom(page, 'pages/wallet/details')
    // The 19 agree with the 13 balance bills: of the 8 purchases only 2 are among those, and the
    // other 6 make up the difference.
    await expect.poll(() => billsHeld(page, 'pages/wallet/details')).toBe(19)
    const titles = await billTitles(page, 'pages/wallet/details')
    expect(titles).toHaveLength(19)
    expect(titles.filter((t) => t === '购买藏品').length).toBe(8)

    // A bill of a token paid otherwise than from the balance is not among the balance bills.
    const all = screen(page, 'pages/wallet/details')
    // Read from the same list as `titles`, so one index means the same bill in both arrays.
    const balances = await listTexts(all, '[data-test="bill"]', '.bill-balance')
    // A purchase that left the balance alone shows the same balance as the next row, which is the
    // older bill. If rows 4 and 5 both read 余额 1288.50 and row 4 is a purchase, the answer is 4.
    // The last row has no older neighbour to compare with and is passed over.
    const tokenBill = titles.findIndex((t, i) => t === '购买藏品' && i + 1 < balances.length && balances[i] === balances[i + 1])
    // `findIndex` gives -1 when no bill fits; stopping here names the cause before that index is
    // used to look up a row.
    expect(tokenBill).toBeGreaterThanOrEqual(0)
    const row = await showListRow(all, '[data-test="bill"]', tokenBill)
    // Confirms that the index found in the text arrays leads to a purchase row before it is
    // tapped.
    expect(await row.locator('.bill-title').textContent()).toBe('购买藏品')
    await row.click()
    await waitForRoute(page, 'pages/wallet/info')
    const bill = screen(page, 'pages/wallet/info')
    await expect.poll(() => bill.locator('[data-test="goods"] dd').textContent()).not.toBe('')
    expect(await bill.locator('[data-test="kind"]').textContent()).toBe('支出')
    expect(j.pageErrors).toEqual([])
  })

  it('shows the placeholder for an account without bills', async () => {
    const { page } = j
    // The journey is shared with the test before, which signed in as another account, so this
    // login has to come before the list is opened.
    await j.login('13800000002')
    await j.open('pages/wallet/details')
    await expect.poll(() => screen(page, 'pages/wallet/details').locator('.empty-text').textContent()).toBe('暂无数据')
  })
})

describe('settings and logout', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('wallet-settings-logout', { scale: 1 })
  })
  afterAll(async () => {
    await j?.close()
  })

  it('opens its entries, shows the version, and logs out locally on OK only', async () => {
    const { page } = j
    // The token is kept for two later checks: that cancelling leaves it in storage, and that the
    // server still accepts it after the logout.
    const { token } = await j.login(MING)
    // Planted so that logging out has an entry to remove; without it, finding `sinfo` null at the
    // end would prove nothing.
    await page.evaluate(() => localStorage.setItem('sinfo', JSON.stringify({ id: 1, title: '余额充值', money_proof: '1288.50' })))
    await j.open('pages/Site/index')
    const settings = screen(page, 'pages/Site/index')
    await expect.poll(() => settings.locator('[data-test="version"] .van-cell__value').textContent()).toBe('1.2.7')

    for (const [title, path] of [
      ['安全中心', 'pages/save/index'],
      ['关于我们', 'pages/about/index'],
      ['协议', 'pages/about/discuss'],
      ['帮助中心', 'pages/help/index'],
    ]) {
      // Exact matching keeps a short title such as 协议 from also matching longer texts that contain
      // it.
      await settings.getByText(title, { exact: true }).click()
      await waitForRoute(page, path)
      await page.goBack()
      await waitForRoute(page, 'pages/Site/index')
      // Past the navigation guard of the screen.
      await pageTimersPast(page, NAV_GUARD_MS)
    }

    await settings.getByRole('button', { name: '退出登录' }).click()
    // Resolved at each use, so the same constant serves for the second opening of the dialog. The
    // wait for it to hide keeps the next tap from meeting the cancelled one.
    const dialog = page.locator('.van-dialog:visible', { hasText: '是否退出当前账号' })
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    // The token is stored as JSON, with quotes around it, so it is parsed before the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(token)

    await settings.getByRole('button', { name: '退出登录' }).click()
    await dialog.locator('.van-dialog__confirm').click()
    await waitForRoute(page, 'pages/Index/index')
    const left = await page.evaluate(() => ({ token: localStorage.getItem('token'), sinfo: localStorage.getItem('sinfo') }))
    // These are the raw stored strings: the `token` key stays with an empty JSON string in it,
    // while `sinfo` is removed altogether.
    expect(left).toEqual({ token: '""', sinfo: null })

    // The platform has no logout endpoint: the server's session lives on until it expires.
    expect((await j.api('getUser', {}, token)).code).toBe(200)

    // Signed out, a screen that needs the profile brings up the login prompt.
    await j.open('pages/wallet/withdraw')
    await page.locator('.van-dialog:visible', { hasText: '您尚未登录，是否前往登录' }).waitFor({ state: 'visible' })
    expect(j.pageErrors).toEqual([])
  })
})
