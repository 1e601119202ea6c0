/*
 * Mounts the page of an owned token against scripted server answers and checks what it draws,
 * requests and opens. `open` signs in, serves default answers and mounts the page; the three
 * groups then cover viewing, selling and withdrawing. A second `serve` inside a test changes what
 * later requests get, while `sent` goes on listing the requests of the whole test. Popups and
 * dialogs are looked up from document.body through `$`, because they are not reached through the
 * page wrapper.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { deferred, sent, serve, type Answer, type Reply } from '@/test/server'
import { urls } from '@/http/hosts'
import Details from './details.vue'

// Vitest hoists this call above the imports, so the page already gets the stub when it loads. The
// stub shows its props as data attributes, which the viewer cases read.
vi.mock('@/subpage/components/H5Model', () => import('@/test/viewerStub'))

/**
 * Tests compare whole records such as `t.opened` with exact lists, so they rely on these records
 * starting empty for each test.
 */
const t = installTestPlatform()

/**
 * The token record as the server sends it. `over` is spread last, so a test names just the fields
 * it is about; code 7 and all_count 1000 give the "#7/1000" checked below.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 42,
  title: '星河漫游者',
  thumb: 'https://img.test/42.png',
  all_count: 1000,
  label: ['限定'],
  code: 7,
  contract_address: '0x4758e7e5570ab800389595c5f9363f2475f9a156',
  bsn_url: 'https://chain.test/c',
  chain_mark: '100000',
  create_time: '2025-03-01 10:00:00',
  sell_status: 0,
  chuang_rate: '10',
  ...over,
})
/**
 * The fees stand in the opposite order to the one the page asks for, so reading them by position
 * would swap 5% and 1%.
 */
const FEES = { code: 200, data: [{ name: 'trilateral_platform_fee', value: '1' }, { name: 'platform_fee', value: '5' }] }

// Vant shows its function-called dialog from one shared instance on document.body, which outlives
// the page. Closing it keeps a dialog of one test from staying open in the next.
afterEach(() => {
  closeDialog()
})

/**
 * The key type is inferred from the second parameter of `serve`, so a misspelt endpoint fails type
 * checking. The token is set before mounting, since the page sends its first requests while it
 * mounts. `replies` comes last in the object and replaces the defaults; `passwd` says whether the
 * user has a payment password.
 */
async function open(replies: Partial<Record<Parameters<typeof serve>[1] extends Partial<Record<infer K, Reply>> ? K : never, Reply>> = {}, passwd = true) {
  useSession().ChangeToken('tok')
  serve(t, {
    getUser: { code: 200, data: { id: 1, buy_passwd: passwd } },
    goodsInfo: { code: 200, data: { info: goods() } },
    getConfigDetail: FEES,
    ...replies,
  })
  // The query id is text, so goodsInfo is asked for '42', while sale requests further down carry
  // the number 42 from the record.
  const page = mountPage(Details, { route: 'subpage/Collection/details', query: { id: '42' } })
  await flushPromises()
  return page
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const dialogText = () => $('.van-dialog')?.textContent ?? ''
/**
 * Setting `value` from script fires no event, so the input event is sent by hand for the page's
 * model to notice. The flush lets dependent text, such as the net amount, be drawn before the next
 * check.
 */
async function type(selector: string, value: string) {
  const input = $(selector) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('owned token page', () => {
  // Both records carry an address of their own, but type 1 must still get the shared model and
  // only type 2 its own file. The type is expected as text because attributes hold strings.
  it.each([
    ['a picture token', { special_type_id: 1, resources_address: 'https://img.test/own.glb' }, '1', urls.glb],
    ['a token with its own model', { special_type_id: 2, resources_address: 'https://img.test/own.glb' }, '2', 'https://img.test/own.glb'],
  ])('hands %s to the 3D viewer', async (_case, over, type, model) => {
    const { wrapper } = await open({ goodsInfo: { code: 200, data: { info: goods(over) } } })
    const viewer = wrapper.find('[data-test="viewer"]')
    expect([viewer.attributes('data-type'), viewer.attributes('data-thumb'), viewer.attributes('data-model')]).toEqual([
      type,
      'https://img.test/42.png',
      model,
    ])
  })

  it('reads the token again on every show, so a token given away empties the page', async () => {
    const page = await open()
    expect(page.wrapper.find('[data-test="code"]').text()).toBe('#7/1000')
    // The first eight and last eight characters remain, joined by three dots.
    expect(page.wrapper.find('[data-test="contract"]').text()).toBe('0x4758e7...75f9a156')
    // From here the token is refused. The page must drop the record it already holds, which leaves
    // "#/", the number text with both its parts empty.
    serve(t, { getUser: { code: 200, data: { buy_passwd: true } }, goodsInfo: { code: 400, msg: '藏品不存在' } })
    page.show()
    await flushPromises()
    expect(sent(t, 'goodsInfo')).toEqual([{ id: '42' }, { id: '42' }])
    expect(page.wrapper.find('[data-test="code"]').text()).toBe('#/')
  })

  // The code is text here and a number in the default record; both must read "#7/1000".
  it('shows the record of every 200 answer, which carries no mark of who holds it', async () => {
    const page = await open({ goodsInfo: { code: 200, data: { info: goods({ code: '7' }) } } })
    expect(page.wrapper.find('[data-test="code"]').text()).toBe('#7/1000')
    expect(page.wrapper.find('[data-test="contract"]').text()).toContain('0x4758')
  })

  // The lists are compared in order, so this fixes the position of the buttons as well as which
  // ones appear.
  it.each([
    [0, ['share', 'transfer', 'resell', 'certificate']],
    [1, ['share', 'withdraw', 'certificate']],
  ])('with sell_status %i the bar holds %j', async (sellStatus, actions) => {
    const { wrapper } = await open({ goodsInfo: { code: 200, data: { info: goods({ sell_status: sellStatus }) } } })
    expect(wrapper.findAll('.action').map((a) => a.attributes('data-test'))).toEqual(actions)
  })

  it.each(['transfer', 'resell'])('without a payment password %s asks to set one and 去设置 opens it', async (action) => {
    const { wrapper } = await open({}, false)
    await wrapper.find(`[data-test="${action}"]`).trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('您还未设置交易密码？')
    $('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(t.navLog.at(-1)).toMatchObject({ url: '/pages/save/editpwd' })
    // The password question comes before the fee request, so a user without a password causes no
    // fee lookup.
    expect(sent(t, 'getConfigDetail')).toEqual([])
  })

  it('without a token loaded, 转赠 shows the transfer notice and 炫耀 and 证书 go nowhere', async () => {
    const { wrapper } = await open({ goodsInfo: { code: 400, msg: '藏品不存在' } })
    // With no record there is nothing to share or certify, so of these three taps only transfer
    // may show anything.
    for (const action of ['share', 'certificate', 'transfer']) await wrapper.find(`[data-test="${action}"]`).trigger('click')
    await flushPromises()
    expect($('[data-test="tips"]')?.textContent).toContain('本数字藏品尚未满足可以转赠的条件')
    const picture = $('[data-test="tips"] img')?.getAttribute('src') ?? ''
    expect(picture).toBe('/static/images/share/tips.png')
    // Dropping the leading slash and going two folders up from this one gives
    // src/static/images/share/tips.png. A renamed picture fails here instead of leaving a broken
    // image in the notice.
    expect(existsSync(resolve(__dirname, '../..', picture.slice(1)))).toBe(true)
    expect(t.navLog.filter((e) => e.op === 'navigateTo')).toEqual([])
  })

  it('opens the transfer screen with the token id', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="transfer"]').trigger('click')
    await flushPromises()
    expect(t.navLog.at(-1)).toMatchObject({ url: '/subpage/Transfer/index?id=42' })
  })

  // Only a web address may reach the browser. A script address and an empty one both end in the
  // same toast, with nothing opened.
  it.each([
    ['javascript:alert(1)', undefined],
    ['', undefined],
    ['https://chain.test/c', 'https://chain.test/c'],
  ])('查看合约 with bsn_url %j', async (url, opened) => {
    const { wrapper } = await open({ goodsInfo: { code: 200, data: { info: goods({ bsn_url: url }) } } })
    await wrapper.find('[data-test="view-contract"]').trigger('click')
    expect(t.opened).toEqual(opened ? [opened] : [])
    if (!opened) expect(t.lastToast()).toBe('暂无合约信息')
  })
})

describe('selling', () => {
  // The flush after the tap lets the fee answer arrive, since the popup's fields are needed by the
  // tests right after this returns.
  async function openPopup(replies = {}) {
    const page = await open(replies)
    await page.wrapper.find('[data-test="resell"]').trigger('click')
    await flushPromises()
    return page
  }

  it('reads the fees by name and shows the net to the cent', async () => {
    await openPopup()
    expect(sent(t, 'getConfigDetail')).toEqual([{ name: 'platform_fee,trilateral_platform_fee' }])
    expect([$('[data-test="fee"]'), $('[data-test="fee3"]'), $('[data-test="fee2"]')].map((e) => e?.textContent)).toEqual(['5%', '1%', '10%'])
    // With no price typed the net is a bare 0, without decimals.
    expect($('[data-test="net"]')?.textContent).toBe('0')
    await type('[data-test="price"]', '100')
    // The three rates add up to 16%, so 100 leaves 84.00.
    expect($('[data-test="net"]')?.textContent).toBe('84.00')
    // Floored like the market purchase's credit: 2.75 less 16 % is 2.31, whatever the fees alone round to.
    await type('[data-test="price"]', '2.75')
    // Rounding each fee to the cent would take 0.14, 0.03 and 0.28 and leave 2.30, so 2.31 shows
    // that the rates are applied together.
    expect($('[data-test="net"]')?.textContent).toBe('2.31')
  })

  it('writes the price with two decimals on blur and caps it 100 ms after typing', async () => {
    // The clock is faked before the page mounts, so the delay of the cap runs on it.
    vi.useFakeTimers()
    await openPopup()
    const price = $('[data-test="price"]') as HTMLInputElement
    await type('[data-test="price"]', '12.5')
    price.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(price.value).toBe('12.50')
    await type('[data-test="price"]', '200000')
    // The oversized price stays visible until the delay has passed; only then does it become
    // 100000, still without decimals because no blur followed.
    expect(price.value).toBe('200000')
    await vi.advanceTimersByTimeAsync(100)
    expect(price.value).toBe('100000')
  })

  it('two quick taps on 转售 ask for the fees once', async () => {
    // The held answer keeps the first request pending while the second tap arrives, which is the
    // moment a repeated request could slip out.
    const answer = deferred<Answer>()
    const page = await open({ getConfigDetail: answer.promise })
    await page.wrapper.find('[data-test="resell"]').trigger('click')
    await page.wrapper.find('[data-test="resell"]').trigger('click')
    answer.resolve(FEES)
    await flushPromises()
    expect(sent(t, 'getConfigDetail')).toHaveLength(1)
  })

  // The password is checked before the price: with both empty the message names the password, and
  // the price message needs a password to be present.
  it.each([
    ['', '', '请输入交易密码'],
    ['10', '', '请输入交易密码'],
    ['', '123456', '请输入转售价格'],
  ])('price %j and password %j: %s', async (priceText, password, msg) => {
    await openPopup()
    await type('[data-test="price"]', priceText)
    await type('[data-test="password"]', password)
    $('[data-test="sell"]')!.click()
    await flushPromises()
    expect(t.lastToast()).toBe(msg)
    expect(sent(t, 'sellMyGoods')).toEqual([])
  })

  it('sells, says so and reads the token again; a refusal keeps the popup with its contents', async () => {
    const page = await openPopup({ sellMyGoods: { code: 400, msg: '交易密码错误' } })
    await type('[data-test="price"]', '10.00')
    await type('[data-test="password"]', '111111')
    $('[data-test="sell"]')!.click()
    await flushPromises()
    expect(t.lastToast()).toBe('交易密码错误')
    expect(($('[data-test="password"]') as HTMLInputElement).value).toBe('111111')

    // The new answers let the same popup succeed and make the following read return a listed
    // token, which swaps resell for withdraw in the bar.
    serve(t, {
      getUser: { code: 200, data: { buy_passwd: true } },
      sellMyGoods: { code: 200, msg: '转售成功' },
      goodsInfo: { code: 200, data: { info: goods({ sell_status: 1 }) } },
    })
    // Nothing is typed again before this tap, so the price and password in the last request prove
    // that the refusal kept them.
    $('[data-test="sell"]')!.click()
    await flushPromises()
    expect(sent(t, 'sellMyGoods').at(-1)).toEqual({ id: 42, price: '10.00', password: '111111' })
    expect(t.lastToast()).toBe('转售成功')
    expect(page.wrapper.find('[data-test="withdraw"]').exists()).toBe(true)
  })
})

describe('withdrawing', () => {
  it('keeps the confirm button busy until the answer; a refusal keeps the dialog, a success closes it', async () => {
    const first = deferred<Answer>()
    // The handlers below are functions that read this variable at each request, so one test can go
    // from a pending answer to a final one.
    let answer: Promise<Answer> | Answer = first.promise
    const page = await open({
      goodsInfo: { code: 200, data: { info: goods({ sell_status: 1 }) } },
      cancelSellMyGoods: () => answer,
    })
    await page.wrapper.find('[data-test="withdraw"]').trigger('click')
    await flushPromises()
    expect(dialogText()).toContain('是否取消转售？')
    expect($('.van-dialog__confirm')?.textContent).toContain('取消转售')
    expect($('.van-dialog__cancel')?.textContent).toContain('暂不取消')
    $('.van-dialog__confirm')!.click()
    await flushPromises()
    // The first answer is still held, so the spinner must be showing now.
    expect($('.van-dialog__confirm .van-loading')).not.toBeNull()
    first.resolve({ code: 400, msg: '有买家正在支付,暂时无法取消转售' })
    await flushPromises()
    expect(t.lastToast()).toBe('有买家正在支付,暂时无法取消转售')
    // A closed Vant dialog can stay in the document with display none, so finding the element
    // would not prove that it is open.
    expect(($('.van-dialog') as HTMLElement).style.display).not.toBe('none')

    answer = { code: 200, msg: '取消转售成功' }
    serve(t, {
      getUser: { code: 200, data: { buy_passwd: true } },
      cancelSellMyGoods: () => answer,
      goodsInfo: { code: 200, data: { info: goods({ sell_status: 0 }) } },
    })
    // The second attempt uses the button of the dialog that stayed open, which is why two
    // identical requests are expected below.
    $('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(t.lastToast()).toBe('取消转售成功')
    expect(sent(t, 'cancelSellMyGoods')).toEqual([{ id: 42 }, { id: 42 }])
    // The token is read again after the success, and sell_status 0 brings back transfer and
    // resell.
    expect(page.wrapper.find('[data-test="transfer"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="resell"]').exists()).toBe(true)
  })
})
