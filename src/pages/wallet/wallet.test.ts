/*
 * Covers three wallet screens: the wallet with its balance and bills, the list of all bills, and
 * the screen of a single bill. `signedIn` fills the session and `serveBills` answers the list page
 * by page, after which a test mounts a screen and drives it with taps, show, hide, pull-down or
 * reaching the bottom. The list and the bill screen are linked through storage alone: a tap writes
 * the bill under `StorageKey.sinfo`, and the bill screen reads it from there. That is why the bill
 * screen can be tested by filling storage, without mounting a list first.
 */
import { describe, expect, it } from 'vitest'
import { StorageKey } from '@/app/storageKeys'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { TALL_LIST_VIEWPORT } from '@/test/rows'
import { billRow as bill } from '@/test/records'
import { sent, serve } from '@/test/server'
import Details from './details.vue'
import Info from './info.vue'
import Wallet from './index.vue'

const t = installTestPlatform()

/** A server holding `held` bills, newest first; the test may add bills on top meanwhile. */
function serveBills(count: number, money: unknown = '1288.50') {
  // Bill numbers fall from `count` to 1, so a count of 3 gives bills 3, 2, 1. The array is
  // returned as it is, not copied: a test that changes it changes both the rows and the total of
  // the next answer.
  const held = Array.from({ length: count }, (_, i) => bill(count - i))
  serve(t, {
    billList: (data) => {
      const page = Number(data.page)
      return { code: 200, data: { list: { total: held.length, data: held.slice((page - 1) * 10, page * 10) } } }
    },
    getUser: { code: 200, data: { mobile: '13800000001', money } },
  })
  return held
}

/**
 * Bill titles in the order drawn. They carry the bill's number, which is how the tests tell rows
 * apart.
 */
const titles = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
  wrapper.findAll('[data-test="bill"] .bill-title').map((r) => r.text())

/**
 * The default profile has no `money`, so the balance is unknown until `getUser` answers.
 */
function signedIn(profile: Record<string, unknown> = { mobile: '13800000001' }) {
  const session = useSession()
  session.ChangeToken('token-1')
  session.ChangeUserInfo(profile)
}

describe('wallet screen', () => {
  it('starts hidden, shows "0.00" while the balance is unknown and the profile\'s balance once it came', async () => {
    signedIn()
    // Does nothing until the page has asked for the profile; the reply below then puts the real
    // resolver here. Calling `answer` before that request would have no effect.
    let answer: (v: unknown) => void = () => undefined
    serve(t, {
      billList: { code: 200, data: { list: { total: 0, data: [] } } },
      getUser: () => new Promise((resolve) => (answer = (money) => resolve({ code: 200, data: { mobile: '13800000001', money } }))),
    })
    const { wrapper } = mountPage(Wallet, { route: 'pages/wallet/index', listViewport: TALL_LIST_VIEWPORT })
    await flushPromises()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('****')
    expect(wrapper.find('[data-test="eye"] img').attributes('src')).toBe('/static/ico/ears.png')
    await wrapper.find('[data-test="eye"]').trigger('click')
    // Uncovering the balance before the profile came shows "0.00", which proves that a missing
    // amount is not printed as "NaN" or left blank.
    expect(wrapper.find('[data-test="balance"]').text()).toBe('0.00')
    expect(wrapper.find('[data-test="eye"] img').attributes('src')).toBe('/static/ico/ear.png')
    answer(1288.5)
    await flushPromises()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('1288.50')
    // The session keeps the number as the server sent it, 1288.5. The second decimal is added for
    // display only.
    expect(useSession().userInfo.money).toBe(1288.5)
  })

  it('lists the balance bills: title and time at the left, amount and balance at the right', async () => {
    signedIn()
    serveBills(3)
    const { wrapper } = mountPage(Wallet, { route: 'pages/wallet/index', listViewport: TALL_LIST_VIEWPORT })
    await flushPromises()
    // The wallet asks with filter 5, the bills that moved the balance, while the screen of all
    // bills further down asks with 0.
    expect(sent(t, 'billList')).toEqual([{ page: 1, page_size: 10, bill_type_id: 5 }])
    const row = wrapper.find('[data-test="bill"]')
    // The server holds bills 3, 2, 1, so the first row drawn is bill 3.
    expect(row.find('.bill-title').text()).toBe('账单3')
    expect(row.find('.bill-time').text()).toBe('2025-03-12 10:00:00')
    expect(row.find('.bill-turnover').text()).toBe('-1.00')
    expect(row.find('.bill-balance').text()).toBe('余额 3.00')
  })

  it('appends the next page as it comes when shown again, and asks no more once it holds the total', async () => {
    signedIn()
    const held = serveBills(12)
    const page = mountPage(Wallet, { route: 'pages/wallet/index', listViewport: TALL_LIST_VIEWPORT })
    await flushPromises()
    expect(titles(page.wrapper)).toHaveLength(10)
    // Two new bills push bills 3 and 4 onto page 2, beside 1 and 2: a bill has no id to tell them by.
    held.unshift(bill(14), bill(13))
    page.hide()
    page.show()
    await flushPromises()
    expect(sent(t, 'billList').map((d) => d.page)).toEqual([1, 2])
    expect(titles(page.wrapper).slice(10)).toEqual(['账单4', '账单3', '账单2', '账单1'])
    page.hide()
    page.show()
    await flushPromises()
    expect(sent(t, 'billList').map((d) => d.page)).toEqual([1, 2])
    // Pull-down starts over: the first page replaces everything held, leaving ten rows with the
    // newest bills on top.
    page.pullDown()
    await flushPromises()
    expect(titles(page.wrapper).slice(0, 2)).toEqual(['账单14', '账单13'])
    expect(titles(page.wrapper)).toHaveLength(10)
    // The profile is fetched along with each of these steps: once on opening, once for each of the
    // two later shows, and once for the pull-down.
    expect(sent(t, 'getUser')).toHaveLength(4)
  })

  it('shows the placeholder only once an empty answer came', async () => {
    signedIn()
    serveBills(0)
    const { wrapper } = mountPage(Wallet, { route: 'pages/wallet/index', listViewport: TALL_LIST_VIEWPORT })
    // Checked before the answer is in. Showing the placeholder at this point would tell the user
    // there are no bills while the list is still loading.
    expect(wrapper.find('.empty').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据')
  })

  it.each([
    ['提现', '/pages/wallet/withdraw'],
    ['全部', '/pages/wallet/details'],
  ])('"%s" opens %s', async (text, url) => {
    signedIn()
    serveBills(0)
    const { wrapper } = mountPage(Wallet, { route: 'pages/wallet/index', listViewport: TALL_LIST_VIEWPORT })
    await flushPromises()
    // The button is found by its exact text. If none matches, the test fails right here rather
    // than at the navigation check.
    await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url })
  })

  it('hands a tapped bill to the bill screen through storage', async () => {
    signedIn()
    serveBills(2)
    const { wrapper } = mountPage(Wallet, { route: 'pages/wallet/index', listViewport: TALL_LIST_VIEWPORT })
    await flushPromises()
    // With two bills, newest first, index 1 is bill 1. Tapping a row other than the first shows
    // that the tapped bill is handed over and not simply the top one.
    await wrapper.findAll('[data-test="bill"]')[1].trigger('click')
    await flushPromises()
    expect(t.storage.get(StorageKey.sinfo)).toEqual(bill(1))
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url: '/pages/wallet/info' })
  })
})

describe('all bills', () => {
  // Fifteen bills make a full page and a page of five. After the pull-down just the ten rows of
  // page 1 remain, and the refresh indicator must have stopped.
  it('lists every bill, pages on at the bottom, and pull-down starts again at page 1', async () => {
    signedIn()
    serveBills(15)
    const page = mountPage(Details, { route: 'pages/wallet/details', listViewport: TALL_LIST_VIEWPORT })
    await flushPromises()
    expect(sent(t, 'billList')[0]).toEqual({ page: 1, page_size: 10, bill_type_id: 0 })
    page.reachBottom()
    await flushPromises()
    expect(titles(page.wrapper)).toHaveLength(15)
    page.pullDown()
    await flushPromises()
    expect(sent(t, 'billList').map((d) => d.page)).toEqual([1, 2, 1])
    expect(titles(page.wrapper)).toHaveLength(10)
    expect(page.refreshing()).toBe(false)
  })
})

describe('bill screen', () => {
  // `goods` is null when the line must be missing and "" when it must be there but empty. Type 3
  // draws the line even without a title, type 5 leaves it out despite having one. The kind follows
  // `bill_type_pid`: 1 gives 收入, while 2 and 0 give 支出, although the turnover is "+88.00" in all
  // three cases.
  it.each([
    { fields: { bill_type_id: 3, bill_type_pid: 1, goods_title: '星河漫游者' }, goods: '星河漫游者', kind: '收入' },
    { fields: { bill_type_id: 5, bill_type_pid: 2, goods_title: '星河漫游者' }, goods: null, kind: '支出' },
    { fields: { bill_type_id: 3, bill_type_pid: 0 }, goods: '', kind: '支出' },
  ])('type $fields.bill_type_id, pid $fields.bill_type_pid: 藏品 $goods, $kind', async ({ fields, goods, kind }) => {
    t.storage.set(StorageKey.sinfo, bill(7, { turnover: '+88.00', ...fields }))
    const { wrapper } = mountPage(Info, { route: 'pages/wallet/info' })
    await flushPromises()
    expect(wrapper.find('.bill-title').text()).toBe('账单7')
    expect(wrapper.find('[data-test="turnover"]').text()).toBe('+88.00')
    const goodsLine = wrapper.find('[data-test="goods"]')
    expect(goodsLine.exists() ? goodsLine.find('dd').text() : null).toBe(goods)
    expect(wrapper.find('[data-test="kind"]').text()).toBe(kind)
    // Counting from the end picks time, balance and serial number whether or not the goods line is
    // drawn before them.
    expect(wrapper.findAll('.bill-line dd').map((d) => d.text()).slice(-3)).toEqual(['2025-03-12 10:00:00', '7.00', 'SN7'])
  })

  // Covers nothing stored, a plain text and an array. The array matters because `typeof` calls it
  // an object too, so that check alone would let it through as a bill.
  it.each([[undefined], ['a text'], [[1, 2]]])('with %j stored shows the placeholder instead of failing', async (stored) => {
    if (stored !== undefined) t.storage.set(StorageKey.sinfo, stored)
    const { wrapper } = mountPage(Info, { route: 'pages/wallet/info' })
    await flushPromises()
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据')
  })

  it('reads the stored bill again when shown again', async () => {
    t.storage.set(StorageKey.sinfo, bill(1))
    const page = mountPage(Info, { route: 'pages/wallet/info' })
    await flushPromises()
    t.storage.set(StorageKey.sinfo, bill(2))
    // The same mounted page is shown again, so the new title can only come from reading storage
    // once more on show.
    page.show()
    await flushPromises()
    expect(page.wrapper.find('.bill-title').text()).toBe('账单2')
  })
})
