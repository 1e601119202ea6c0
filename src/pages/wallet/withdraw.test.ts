/*
 * Covers the withdrawal screen, with its amount, fee and code popup, and the bank card form that
 * supplies its payee. Timers are faked for each test, so nothing that waits on a timer happens
 * until the test moves the clock; the helpers do this after a tap. A withdrawal runs in two steps:
 * the first button checks amount and payee and opens the popup, and the popup's own button sends
 * the request with the code. The helpers `open`, `codeTyped` and `openCard` sign in, set the
 * replies where needed, and return the actions a test needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { deferred, sent, serve, settingsReply, ticks, type Body } from '@/test/server'
import AddUser from './addUser.vue'
import Withdraw from './withdraw.vue'

const t = installTestPlatform()

beforeEach(() => {
  // Just the timeout and interval functions are replaced. Promises go on working normally, which
  // `flushPromises` and the deferred answers rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  // Puts the real timers back, so that a faked clock does not carry over into the next test.
  vi.useRealTimers()
})

const PROFILE = {
  mobile: '13800000001',
  money: '1288.50',
  bank_name: '沙箱银行',
  bank_branch: '沙箱银行城东支行',
  bank_account: '6222000000000001',
}

/**
 * Signs in with the mobile number alone unless told otherwise. Balance and payee on the withdrawal
 * screen therefore have to come from the `getUser` answer.
 */
function signedIn(profile: Record<string, unknown> = { mobile: PROFILE.mobile }) {
  const session = useSession()
  session.ChangeToken('token-1')
  session.ChangeUserInfo(profile)
}

/**
 * The defaults are a fee of 2 percent, a minimum of 100 and a full profile. They are filled in
 * with `??`, so a minimum of "0" counts as given.
 */
function serveWithdraw(options: { rate?: string; min?: string; profile?: Record<string, unknown>; transfer?: Body | Promise<Body> } = {}) {
  serve(t, {
    getConfigDetail: settingsReply({ transfer_rate: options.rate ?? '2', transfer_min: options.min ?? '100' }),
    getUser: { code: 200, data: options.profile ?? PROFILE },
    transfer: options.transfer ?? { code: 200, msg: '提现申请已提交' },
    shayuSms: { code: 200 },
  })
}

/**
 * Sets no replies itself: the test must call `serve` or `serveWithdraw` first, because mounting
 * already sends requests.
 */
async function open() {
  signedIn()
  const page = mountPage(Withdraw, { route: 'pages/wallet/withdraw' })
  await flushPromises()
  const w = page.wrapper
  const typeAmount = async (value: string) => {
    await w.find('.withdraw-field').setValue(value)
  }
  const tapWithdraw = async () => {
    await w.find('.withdraw-submit').trigger('click')
    // The clock stands still by itself, so the test moves it by 500 ms to run what the tap has put
    // on a timer.
    await vi.advanceTimersByTimeAsync(500)
  }
  // Both checks are needed, since the popup may be absent from the page or be present but hidden.
  const popupOpen = () => w.find('.code-popup').exists() && w.find('.code-popup').isVisible()
  return { page, w, typeAmount, tapWithdraw, popupOpen }
}

describe('withdrawal screen', () => {
  it('looks up the fee and the minimum in one call, then the profile, and shows balance, fee, payee and minimum', async () => {
    // Holding back the settings makes the order visible: as long as they are missing, no profile
    // may be requested, and the screen shows a balance of 0.00 and the prompt to add an account.
    const rates = deferred<Body>()
    serve(t, { getConfigDetail: rates.promise, getUser: { code: 200, data: PROFILE } })
    const { w } = await open()
    expect(sent(t, 'getConfigDetail')).toEqual([{ name: 'transfer_rate,transfer_min' }])
    expect(sent(t, 'getUser')).toEqual([])
    expect(w.find('[data-test="balance"]').text()).toBe('可提现金额0.00元')
    expect(w.find('[data-test="payee"]').text()).toBe('到账账户添加收款账户')
    // The settings come back in the opposite order to the request, so the screen has to match them
    // by name. Matching by position would swap the fee and the minimum.
    rates.resolve({ code: 200, data: [{ name: 'transfer_min', value: '100' }, { name: 'transfer_rate', value: '0.6' }] })
    await flushPromises()
    expect(sent(t, 'getConfigDetail')).toEqual([{ name: 'transfer_rate,transfer_min' }])
    expect(sent(t, 'getUser')).toEqual([{}])
    expect(w.find('[data-test="balance"]').text()).toBe('可提现金额1288.50元')
    expect(w.find('[data-test="fee"]').text()).toBe('0.6%')
    expect(w.find('[data-test="payee"]').text()).toBe('到账账户收款账户沙箱银行')
    expect(w.find('.withdraw-tips').text()).toContain('1、申请提现最低金额 ￥100 起')
    expect(w.find('[data-test="net"]').text()).toBe('¥ 0')
  })

  // A refused settings lookup must not stop the chain: the fee falls back to 2 percent and the
  // profile is still fetched.
  it('keeps going with the defaults when a setting lookup fails', async () => {
    serve(t, { getConfigDetail: { code: 500, msg: '配置不存在' }, getUser: { code: 200, data: PROFILE } })
    const { w } = await open()
    expect(w.find('[data-test="fee"]').text()).toBe('2%')
    expect(w.find('[data-test="balance"]').text()).toBe('可提现金额1288.50元')
  })

  // Net is the amount less 2 percent, shown with two decimals. For 123.45 the fee is 2.469, which
  // leaves 120.981 and shows 120.98; for 0.99 it leaves 0.9702 and shows 0.97. Text that is no
  // number gives 0.00.
  it.each([
    ['100', '¥ 98.00'],
    ['123.45', '¥ 120.98'],
    ['0.99', '¥ 0.97'],
    ['abc', '¥ 0.00'],
  ])('an amount of %s nets %s at 2 percent', async (amount, net) => {
    serveWithdraw()
    const { w, typeAmount } = await open()
    await typeAmount(amount)
    expect(w.find('[data-test="net"]').text()).toBe(net)
  })

  // The balance arrives as the number 1288.5 and goes into the field as "1288.5", not in the
  // two-decimal form used for display.
  it('"全部提现" copies the balance exactly as the server gave it', async () => {
    serveWithdraw({ profile: { ...PROFILE, money: 1288.5 } })
    const { w } = await open()
    await w.find('.withdraw-all').trigger('click')
    expect((w.find('.withdraw-field').element as HTMLInputElement).value).toBe('1288.5')
  })

  // An undefined `toast` means the tap goes through: no message appears and the code popup opens.
  // In the other cases the message appears and the popup stays shut. The last case has a
  // sufficient amount, so the missing payee alone stops it.
  it.each([
    { min: '100', amount: '50', payee: '沙箱银行', toast: '最低提现金额100' },
    { min: '100', amount: '150', payee: '沙箱银行', toast: undefined },
    { min: '0', amount: '', payee: '沙箱银行', toast: undefined },
    { min: '100', amount: '150', payee: '', toast: '请您先添加收款账户' },
  ])('minimum $min, amount "$amount", payee "$payee": $toast', async ({ min, amount, payee, toast }) => {
    serveWithdraw({ min, profile: { ...PROFILE, bank_name: payee } })
    const { typeAmount, tapWithdraw, popupOpen } = await open()
    await typeAmount(amount)
    await tapWithdraw()
    expect(t.lastToast()).toBe(toast)
    expect(popupOpen()).toBe(toast === undefined)
  })

  it('the payee line opens the bank card form with type 2', async () => {
    serveWithdraw()
    const { w } = await open()
    await w.find('[data-test="payee"]').trigger('click')
    await flushPromises()
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url: '/pages/wallet/addUser?type=2' })
  })

  // Brings the screen to the point just before sending: 200 is above the minimum of 100, so the
  // popup opens and takes the code. `submit` is left to the test, which may want to look at things
  // first or tap twice.
  async function codeTyped(transfer: Body | Promise<Body>) {
    serveWithdraw({ transfer })
    const opened = await open()
    await opened.typeAmount('200')
    await opened.tapWithdraw()
    await opened.w.find('.code-popup-field').setValue('1234')
    const submit = async () => {
      await opened.w.find('.code-popup-submit').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
    }
    return { ...opened, submit }
  }

  it('sends the withdrawal with the code, then reloads, closes the popup and empties the form', async () => {
    const { w, submit, popupOpen } = await codeTyped({ code: 200, msg: '提现申请已提交' })
    // The profile was already fetched on opening, so the test counts from here and expects exactly
    // one more request after the withdrawal.
    const profilesBefore = sent(t, 'getUser').length
    await submit()
    await flushPromises()
    // The amount is sent as the text that was typed, and the mobile number of the profile serves
    // as `username`.
    expect(sent(t, 'transfer')).toEqual([{ username: '13800000001', cash_money: '200', type: 1, verify_code: '1234' }])
    // Looks through all the toasts instead of the last one. The text is the screen's own and not
    // the server's `msg`.
    expect(t.toasts.map((x) => x.title)).toContain('提现成功')
    expect(sent(t, 'getUser').length).toBe(profilesBefore + 1)
    expect(popupOpen()).toBe(false)
    expect((w.find('.withdraw-field').element as HTMLInputElement).value).toBe('')
  })

  // Keeping the popup and its code lets the user correct the code without starting the withdrawal
  // over.
  it('a refusal shows the message and keeps the popup open with its code', async () => {
    const { w, submit, popupOpen } = await codeTyped({ code: 400, msg: '验证码错误' })
    await submit()
    await flushPromises()
    expect(t.lastToast()).toBe('验证码错误')
    expect(popupOpen()).toBe(true)
    expect((w.find('.code-popup-field').element as HTMLInputElement).value).toBe('1234')
  })

  it('ignores a second submit while the withdrawal is on its way', async () => {
    // An answer that stays open keeps the first withdrawal under way while the second tap arrives.
    // Sending twice here would mean two withdrawals.
    const answer = deferred<Body>()
    const { w, submit } = await codeTyped(answer.promise)
    await submit()
    expect(w.find('.code-popup-submit').classes()).toContain('van-button--loading')
    await submit()
    await ticks()
    expect(sent(t, 'transfer')).toHaveLength(1)
    // This answer has no `msg`, and the success toast must appear all the same.
    answer.resolve({ code: 200 })
    await flushPromises()
    expect(t.toasts.map((x) => x.title)).toContain('提现成功')
  })
})

describe('bank card screen', () => {
  // `payMent` answers 201 unless the test says otherwise. `below` lists the pages lying under this
  // one, which decides how the form leaves after saving.
  async function openCard(profile: Record<string, unknown>, payMent: Body | Promise<Body> = { code: 201, msg: '保存成功' }, below?: string[]) {
    signedIn(profile)
    serve(t, { payMent, getUser: { code: 200, data: PROFILE } })
    const page = mountPage(AddUser, { route: 'pages/wallet/addUser', query: { type: '2' }, below })
    await flushPromises()
    const w = page.wrapper
    const save = async () => {
      await w.find('.card-submit').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
    }
    return { w, save }
  }
  // The form marks its inputs with the profile's own key names, so a key such as `bank_name` finds
  // both the input and its expected value.
  const field = (w: Awaited<ReturnType<typeof openCard>>['w'], key: string) => w.find(`[data-test="${key}"]`)

  it('starts from the profile\'s card', async () => {
    const { w } = await openCard(PROFILE)
    expect((field(w, 'bank_account').element as HTMLInputElement).value).toBe(PROFILE.bank_account)
    expect((field(w, 'bank_name').element as HTMLInputElement).value).toBe(PROFILE.bank_name)
  })

  // Each case fills in one field more than the one before and gets the message for the next empty
  // one, which fixes the order of the checks: bank, branch, card number.
  it.each([
    [{}, '请输入开户行'],
    [{ bank_name: '银行' }, '请输入开户支行'],
    [{ bank_name: '银行', bank_branch: '支行' }, '请输入银行卡号'],
  ])('with %j says %s and sends nothing', async (fields, toast) => {
    const { w, save } = await openCard({ mobile: PROFILE.mobile })
    for (const [key, value] of Object.entries(fields)) await field(w, key).setValue(value)
    await save()
    expect(t.lastToast()).toBe(toast)
    expect(sent(t, 'payMent')).toEqual([])
  })

  // The form counts 201 as saved; the cases with 200 and 400 further down stay on the page.
  it('saves type 2 with the three fields and, on 201, says so and replaces itself by the withdrawal screen', async () => {
    const { save } = await openCard(PROFILE)
    await save()
    expect(sent(t, 'payMent')).toEqual([
      { type: 2, bank_name: PROFILE.bank_name, bank_branch: PROFILE.bank_branch, bank_account: PROFILE.bank_account },
    ])
    expect(t.lastToast()).toBe('保存成功')
    // The page is left on a timer, after the message has been shown, so the clock has to be moved
    // before the navigation can be checked.
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.navLog).toContainEqual({ op: 'redirectTo', url: '/pages/wallet/withdraw' })
  })

  it('opened from the withdrawal screen, goes back to it after saving: one withdrawal screen stays', async () => {
    // Passing `undefined` selects the default 201 answer. With the withdrawal screen directly
    // below, the form goes back; a redirect would put a second withdrawal screen on top of the
    // first.
    const { save } = await openCard(PROFILE, undefined, ['pages/Mine/index', 'pages/wallet/withdraw'])
    await save()
    expect(t.lastToast()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.navLog.map((e) => e.op)).toEqual(['navigateBack'])
  })

  // The server's message is shown as it came for both codes, and the card number stays in the
  // field so the user can go on editing.
  it.each([
    [{ code: 200, msg: '已保存' }, '已保存'],
    [{ code: 400, msg: '银行卡号应为12-19位数字' }, '银行卡号应为12-19位数字'],
  ])('an answer %j stays with the message and the fields', async (answer, toast) => {
    const { w, save } = await openCard(PROFILE, answer)
    await save()
    expect(t.lastToast()).toBe(toast)
    expect(t.navLog.some((e) => e.op === 'redirectTo')).toBe(false)
    expect((field(w, 'bank_account').element as HTMLInputElement).value).toBe(PROFILE.bank_account)
  })
})
