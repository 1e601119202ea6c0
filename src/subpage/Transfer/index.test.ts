/*
 * Mounts the transfer screen and takes it through its steps: load the token and the fee, check the
 * recipient's address, confirm, then pay or finish for free. `open` serves the answers and mounts,
 * `checkRecipient` brings up the confirm dialog, and `give` presses its button; they must run in
 * that order. Both buttons wait before sending, so the helpers move a faked clock past the delay.
 * The last groups cover scanned addresses and loads that get no answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSession } from '@/app/session'
import { ScanError } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { deferred, sent, serve, settingsReply, type Answer } from '@/test/server'
import Transfer from './index.vue'

const t = installTestPlatform()
const ADDRESS = '0x946aa5bf6076036f0ddafaa7357554e072e83443'
/**
 * The recipient as the check returns it. Its id, 5, must come back as uid in the order, and the
 * mobile number is already masked by the server.
 */
const MEMBER = { id: 5, portrait: '', nickname: '藏友小林', mobile: '138****0005' }

beforeEach(() => {
  // Only timeouts are faked, which is enough to step over the delays of the buttons and of the
  // move to Mine.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  useSession().ChangeToken('tok')
})

function setting(value: string) {
  return settingsReply({ transfer_description: '<p>说明</p>', transfer_fee_money: value })
}

/**
 * `fee` is the setting as text, so '2' is drawn as ¥2.00.
 */
async function open(replies: Parameters<typeof serve>[1] = {}, fee = '2') {
  serve(t, {
    goodsInfo: { code: 200, data: { info: { id: 42, title: '星河漫游者', chain_mark: '100000', code: 7, all_count: 1000, user_name: '星野' } } },
    getConfigDetail: setting(fee),
    shift: { code: 200, data: { member_info: MEMBER } },
    ...replies,
  })
  // The pages below give the screen somewhere to go back to, so a wrong return after payment would
  // show up in the navigation log.
  const page = mountPage(Transfer, { route: 'subpage/Transfer/index', query: { id: '42' }, below: ['pages/Index/index', 'subpage/Collection/details'] })
  await flushPromises()
  return page
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)

/**
 * The 500 ms are the wait of the check button; the request leaves at its end and the answer is
 * handled within the same advance.
 */
async function checkRecipient(page: Awaited<ReturnType<typeof open>>, address = ADDRESS) {
  await page.wrapper.find('[data-test="address"]').setValue(address)
  await page.wrapper.find('[data-test="check"]').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
}

/**
 * Steps past the confirm button's longer wait, so the order has been sent and answered when this
 * returns. A test that pays must queue its payment answer beforehand.
 */
async function give() {
  $('[data-test="give"]')!.click()
  await vi.advanceTimersByTimeAsync(3000)
}

describe('transfer screen', () => {
  it('shows the token, the fee of the setting, and keeps 转赠 off while the address is empty', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="chain"]').text()).toBe('◆QK100000#7/1000')
    expect(page.wrapper.find('[data-test="fee"]').text()).toBe('手续费用¥2.00')
    expect(page.wrapper.find('[data-test="check"]').attributes('disabled')).toBeDefined()
    // Only a truly empty address disables the button. Spaces are not trimmed away, and judging
    // them is left to the server.
    await page.wrapper.find('[data-test="address"]').setValue('   ')
    expect(page.wrapper.find('[data-test="check"]').attributes('disabled')).toBeUndefined()
  })

  it('blocks the transfer until the fee setting has answered', async () => {
    const fee = deferred<Answer>()
    const page = await open({ getConfigDetail: fee.promise })
    expect(sent(t, 'getConfigDetail')).toEqual([{ name: 'transfer_description,transfer_fee_money' }])
    await page.wrapper.find('[data-test="address"]').setValue(ADDRESS)
    expect(page.wrapper.find('[data-test="fee"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="check"]').attributes('disabled')).toBeDefined()
    // A fee of 0 is still an answer and unlocks the button. A check that treated 0 like a fee not
    // yet known would block free transfers.
    fee.resolve({ code: 200, data: [{ name: 'transfer_fee_money', value: '0' }] })
    await flushPromises()
    expect(page.wrapper.find('[data-test="check"]').attributes('disabled')).toBeUndefined()
  })

  it('sends one check for taps within 500 ms, the address unchanged, and shows the recipient', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="address"]').setValue(` ${ADDRESS} `)
    // The clock stands still between these taps, so all three fall into one wait.
    for (let i = 0; i < 3; i++) await page.wrapper.find('[data-test="check"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // The spaces around the address are sent as typed.
    expect(sent(t, 'shift')).toEqual([{ id: '42', is_check: 1, address: ` ${ADDRESS} ` }])
    expect($('[data-test="nickname"]')?.textContent).toBe('藏友小林')
    expect($('[data-test="mobile"]')?.textContent).toBe('138****0005')
  })

  it('a refused check says why and opens nothing', async () => {
    const page = await open({ shift: { code: 400, msg: '不能转赠给自己' } })
    await checkRecipient(page)
    expect(t.lastToast()).toBe('不能转赠给自己')
    expect($('[data-test="confirm"]')).toBeNull()
  })

  // The setting says 2, but the empty body decides that nothing is to be paid. The order still
  // carries the money shown, "2.00", and no payment is started.
  it('free by the answer: an empty body says 转赠成功 and opens Mine 1500 ms later', async () => {
    const page = await open({ createshiftOrder: { code: 200, data: { body: '' } } }, '2')
    await checkRecipient(page)
    for (let i = 0; i < 3; i++) $('[data-test="give"]')!.click()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent(t, 'createshiftOrder')).toEqual([{ id: '42', paytype: 'alipay', uid: 5, money: '2.00' }])
    expect(t.lastToast()).toBe('转赠成功')
    expect(t.payments).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(t.navLog.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/Mine/index' })
  })

  // The opposite case: the setting says 0 and hides the fee line, but the order returns a body, so
  // the payment must run with it.
  it('pays a fee body even while the fee line says 0, and leaves for Mine after a success', async () => {
    const page = await open({ createshiftOrder: { code: 200, data: { body: 'ref123' } } }, '0')
    expect(page.wrapper.find('[data-test="fee"]').exists()).toBe(false)
    await checkRecipient(page)
    t.paymentAnswers.push(true)
    await give()
    expect(t.payments).toMatchObject([{ provider: 'alipay', orderInfo: 'ref123' }])
    expect(t.lastToast()).toBe('支付成功')
    await vi.advanceTimersByTimeAsync(1500)
    // Not back to the token's page: the token is gone from this account.
    expect(t.navLog.at(-1)).toMatchObject({ op: 'switchTab', url: '/pages/Mine/index' })
    expect(t.navLog.some((e) => e.op === 'navigateBack')).toBe(false)
  })

  it('shows 确认转赠 busy from the tap on, through the debounce, and no second order meanwhile', async () => {
    const page = await open({ createshiftOrder: { code: 200, data: { body: '' } } })
    await checkRecipient(page)
    $('[data-test="give"]')!.click()
    // Only a render passes here, not the clock, so the button must be busy before any request
    // exists. This closes the gap in which a second tap could be taken.
    await page.wrapper.vm.$nextTick()
    expect($('[data-test="give"]')!.getAttribute('aria-busy')).toBe('true')
    expect($('[data-test="give"]')!.hasAttribute('disabled')).toBe(true)
    expect(sent(t, 'createshiftOrder')).toEqual([])
    $('[data-test="give"]')!.click()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent(t, 'createshiftOrder')).toHaveLength(1)
    // The busy state ends with the answer, also after a success.
    expect($('[data-test="give"]')!.getAttribute('aria-busy')).toBe('false')
  })

  it('a failed payment keeps the dialog, and 确认转赠 makes a new order', async () => {
    const page = await open({ createshiftOrder: { code: 200, data: { body: 'ref123' } } })
    await checkRecipient(page)
    // Payment answers are used up in order, one for each attempt: a failure here, a success for
    // the second.
    t.paymentAnswers.push(false)
    await give()
    expect(t.lastToast()).toBe('支付失败')
    expect($('[data-test="confirm"]')).not.toBeNull()
    t.paymentAnswers.push(true)
    await give()
    // The second attempt asks for a fresh order and does not pay the old body again.
    expect(sent(t, 'createshiftOrder')).toHaveLength(2)
  })

  it('a refused order says why and keeps the dialog', async () => {
    const page = await open({ createshiftOrder: { code: 400, msg: '对方尚未实名认证' } })
    await checkRecipient(page)
    await give()
    expect(t.lastToast()).toBe('对方尚未实名认证')
    // The popup can stay in the document while hidden, so its display style is checked and not
    // just its presence.
    expect(($('[data-test="confirm"]')?.closest('.van-popup') as HTMLElement).style.display).not.toBe('none')
  })
  describe('scanning the address', () => {
    it('fills the address a QR code holds and sends it to the same check as a typed one', async () => {
      const page = await open()
      t.scanAnswers.push(`ethereum:${ADDRESS}@1`)
      await page.wrapper.find('[data-test="scan"]').trigger('click')
      // The check button is never tapped here: a successful scan starts the check itself, through
      // the same wait.
      await vi.advanceTimersByTimeAsync(500)
      expect((page.wrapper.find('[data-test="address"]').element as HTMLTextAreaElement).value).toBe(ADDRESS)
      expect(sent(t, 'shift')).toEqual([{ id: '42', is_check: 1, address: ADDRESS }])
      expect($('[data-test="nickname"]')?.textContent).toBe('藏友小林')
    })

    // Text that holds no address is passed on whole, so the server's message explains the refusal.
    it('a scanned text the server refuses says why, as a typed one would', async () => {
      const page = await open({ shift: { code: 400, msg: '地址不存在' } })
      t.scanAnswers.push('not an address')
      await page.wrapper.find('[data-test="scan"]').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      expect(sent(t, 'shift')).toEqual([{ id: '42', is_check: 1, address: 'not an address' }])
      expect(t.lastToast()).toBe('地址不存在')
    })

    // Both failures leave the typed address alone and send no check. They differ in the toast:
    // closing the scanner is the user's own choice and stays silent, while a missing camera shows
    // the error's message.
    it.each([
      { what: 'a closed scanner changes nothing and says nothing', answer: new ScanError('cancel', 'scan:fail cancel'), toast: undefined },
      { what: 'no camera says so', answer: new ScanError('unavailable', '无法使用摄像头，请检查相机权限'), toast: '无法使用摄像头，请检查相机权限' },
    ])('$what', async ({ answer, toast }) => {
      const page = await open()
      await page.wrapper.find('[data-test="address"]').setValue('typed')
      t.scanAnswers.push(answer)
      await page.wrapper.find('[data-test="scan"]').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      expect((page.wrapper.find('[data-test="address"]').element as HTMLTextAreaElement).value).toBe('typed')
      expect(sent(t, 'shift')).toEqual([])
      expect(t.lastToast()).toBe(toast)
    })
  })
})

describe('transfer screen loads', () => {
  // A failed HTTP reply with no body, unlike a refusal, which has a code and a message. It is not
  // a normal Answer, hence the casts below.
  const noAnswer = { status: 500, data: '', headers: {} }

  // The two loads are independent, so the fee and description still appear. The button stays off
  // even with an address, because there is no token to give.
  it('a token that gets no answer leaves the description and the fee, and 转赠 stays off', async () => {
    const page = await open({ goodsInfo: noAnswer as never })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('')
    expect(page.wrapper.find('[data-test="fee"]').text()).toBe('手续费用¥2.00')
    expect(page.wrapper.text()).toContain('说明')
    await page.wrapper.find('[data-test="address"]').setValue(ADDRESS)
    expect(page.wrapper.find('[data-test="check"]').attributes('disabled')).toBeDefined()
  })

  // The reverse case: the token is drawn, but without the settings the fee is unknown, so its line
  // is missing and the button stays off.
  it('settings that get no answer leave the token shown, and 转赠 waits for them', async () => {
    const page = await open({ getConfigDetail: noAnswer as never })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('星河漫游者')
    expect(page.wrapper.find('[data-test="fee"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="address"]').setValue(ADDRESS)
    expect(page.wrapper.find('[data-test="check"]').attributes('disabled')).toBeDefined()
  })
})
