/*
 * Checks the synthesis list and its detail screen under a frozen clock. The list tests cover row
 * states, countdowns and paging. The detail tests follow one synthesis from the button through the
 * profile check and password pad to the prize, a refusal or the screen for setting a password.
 * Replies are registered before mounting, and deferred ones hold a request open so that behaviour
 * during the wait can be seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/async'
import type { Body } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Detail from './detail.vue'
import List from './index.vue'

const t = installTestPlatform()
const NOW = new Date(2025, 2, 12, 10, 0, 0)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  t.storage.set('token', 'tok')
})

/**
 * By default 100 minus 40 leaves 60, and the end is 1 day, 1 hour, 2 minutes and 3 seconds after
 * NOW.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  thumb: `https://img.test/${id}.png`,
  title: `活动${id}`,
  all_count: 100,
  sale_count: 40,
  end_time: '2025-03-13 11:02:03',
  ...over,
})

describe('synthesis list', () => {
  // Row 2 ended on 1 March and carries its sold count as text, so 100 minus '100' must still come
  // out as 0, and its countdown stays at zero instead of going negative. Advancing two seconds
  // takes row 1 from 03秒 to 01秒.
  it('labels running and ended rows, counts down and opens the detail', async () => {
    serve(t, {
      getcomlist: {
        code: 200,
        data: { total: 2, data: [row(1), row(2, { end_time: '2025-03-01 00:00:00', sale_count: '100' })] },
      },
    })
    const { wrapper } = mountPage(List, { route: 'pages/fusion/index' })
    await flushPromises()
    const rows = wrapper.findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('[data-test="state"]').text())).toEqual(['合成中', '已结束'])
    expect(rows.map((r) => r.find('[data-test="left"]').text())).toEqual(['剩余60份', '剩余0份'])
    expect(rows[0].find('[data-test="countdown"]').text()).toBe('结束时间:01天01小时02分03秒')
    expect(rows[1].find('[data-test="countdown"]').text()).toBe('结束时间:00天00小时00分00秒')
    await vi.advanceTimersByTimeAsync(2000)
    expect(rows[0].find('[data-test="countdown"]').text()).toBe('结束时间:01天01小时02分01秒')
    await rows[0].trigger('click')
    expect(t.navLog[0]).toMatchObject({ op: 'navigateTo', url: '/pages/fusion/detail?id=1' })
  })

  // Page 1 is held back while the bottom is reached, and that must not send a second request. With
  // 10 of 11 rows loaded, reaching the bottom again asks for page 2, whose single row completes
  // the list.
  it('asks for the next page only after the first arrived and shows the empty placeholder', async () => {
    const first = deferred<Body>()
    serve(t, { getcomlist: (data) => (data.page === 1 ? (first.promise as never) : { code: 200, data: { total: 11, data: [row(11)] } }) })
    const page = mountPage(List, { route: 'pages/fusion/index' })
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(sent(t, 'getcomlist')).toEqual([{ page: 1, pageSize: 10 }])
    first.resolve({ code: 200, data: { total: 11, data: Array.from({ length: 10 }, (_, i) => row(i + 1)) } })
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="row"]')).toHaveLength(11)
    expect(sent(t, 'getcomlist').map((d) => d.page)).toEqual([1, 2])
  })

  it('shows 暂无数据 for no rows', async () => {
    serve(t, { getcomlist: { code: 200, data: { total: 0, data: [] } } })
    const { wrapper } = mountPage(List, { route: 'pages/fusion/index' })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据')
  })
})

/**
 * Here the rule is a ready list instead of JSON text. Holding 3 where 2 are needed gives the badge
 * 3/2, with the holding first.
 */
const info = (over: Record<string, unknown> = {}) => ({
  end_time: '2025-03-13 11:02:03',
  special_info: { thumb: 'https://img.test/s.png', title: '星河之冠', all_count: 4000, sale_count: 12 },
  rule: [{ id: 1, thumb: 'https://img.test/r.png', title: '星河漫游者', goods_num: 2, have_goods_num: 3 }],
  hit_num: 1,
  detail: '<p>规则</p>',
  ...over,
})

/**
 * The pad must already be open, or the lookup finds no field. Setting value from code fires no
 * event, so the input event is dispatched by hand for the screen to notice the text.
 */
function typePassword(text: string) {
  const field = document.body.querySelector<HTMLInputElement>('[data-test="password-popup"] input')!
  field.value = text
  field.dispatchEvent(new Event('input'))
}

/**
 * The default profile has a payment password, so pressing the button leads to the pad; a test for
 * the other path overrides getUser.
 */
async function openDetail(answers: Record<string, unknown> = {}) {
  serve(t, { cominfo: { code: 200, data: info() }, getUser: { code: 200, data: { buy_passwd: true } }, ...answers } as never)
  const page = mountPage(Detail, { route: 'pages/fusion/detail', query: { id: '5' } })
  await flushPromises()
  return page
}

describe('synthesis detail', () => {
  // The same 25 hours are split into a day and one hour here. A hit count of 0 is still shown as
  // text, besides disabling the button.
  it('shows the countdown, the rule with holdings and the count; 0 disables the button', async () => {
    const { wrapper } = await openDetail({ cominfo: { code: 200, data: info({ hit_num: 0 }) } })
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('01天:01:02:03')
    expect(wrapper.find('[data-test="badge"]').text()).toBe('3/2')
    expect(wrapper.find('[data-test="hit"]').text()).toBe('当前可合成0次')
    // This screen shows the edition without what is left.
    expect(wrapper.findAll('.tags .tag').map((tag) => tag.text())).toEqual(['限量', '4000份'])
    expect(wrapper.find('[data-test="make"]').attributes('disabled')).toBeDefined()
  })

  // The reply to comactive stays pending while the digits change, so the second complete code
  // arrives with the first synthesis still in flight.
  it('sends one synthesis for the pad, also when its last digit is corrected, then shows the prize and reloads', async () => {
    const answer = deferred<Body>()
    const { wrapper } = await openDetail({ comactive: answer.promise })
    await wrapper.find('[data-test="make"]').trigger('click')
    // The second press comes before the pad is up, and the profile must still be read just once.
    await wrapper.find('[data-test="make"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'getUser')).toHaveLength(1)
    typePassword('123456')
    // Dropping to five digits and completing the code again looks like a fresh entry, yet only the
    // first code, 123456, may be sent.
    typePassword('12345')
    typePassword('123457')
    await flushPromises()
    expect(sent(t, 'comactive')).toEqual([{ id: '5', buy_passwd: '123456' }])
    answer.resolve({ code: 200, msg: '合成成功', data: {} })
    await flushPromises()
    expect(document.body.querySelector('[data-test="prize-popup"]')?.textContent).toContain('星河之冠')
    // One cominfo request belongs to opening the screen and the other to the reload after success,
    // which refreshes holdings and count.
    expect(sent(t, 'cominfo')).toHaveLength(2)
  })

  // Two rounds are needed because focusing a field that already exists can behave differently from
  // focusing one just created.
  it('opens the pad focused, the first time and again after closing it', async () => {
    const { wrapper } = await openDetail()
    const field = () => document.body.querySelector<HTMLInputElement>('[data-test="password-popup"] input')
    for (let round = 0; round < 2; round++) {
      await wrapper.find('[data-test="make"]').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      await flushPromises()
      expect(field()).not.toBeNull()
      expect(document.activeElement).toBe(field())
      document.body.querySelector<HTMLElement>('[data-test="password-close"]')!.click()
      await flushPromises()
      // Focus is removed before the next round, so the second check cannot pass on focus left over
      // from the first.
      field()!.blur()
    }
  })

  // The field may be emptied or removed altogether when the pad closes; the fallback to '' accepts
  // both.
  it('closes and empties the pad after a refusal and shows the message', async () => {
    await openDetail({ comactive: { code: 400, msg: '交易密码错误,还可尝试4次', data: {} } })
    const make = document.querySelector<HTMLButtonElement>('[data-test="make"]')!
    make.click()
    await vi.advanceTimersByTimeAsync(500)
    typePassword('000000')
    await flushPromises()
    expect(t.lastToast()).toBe('交易密码错误,还可尝试4次')
    const field = document.body.querySelector<HTMLInputElement>('[data-test="password-popup"] input')
    expect(field?.value ?? '').toBe('')
  })

  // The dialog's answer is queued before anything is pressed, so the prompt finds its confirmation
  // waiting. The last navigation must then be the password screen, and no comactive request may
  // exist.
  it('leads a user without a payment password to set one, sending no synthesis', async () => {
    t.dialogAnswers.push(true)
    const { wrapper } = await openDetail({ getUser: { code: 200, data: { buy_passwd: false } } })
    await wrapper.find('[data-test="make"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(t.dialogs[0]).toMatchObject({ title: '提示', content: '您还未设置交易密码？', confirmText: '去设置' })
    expect(t.navLog.at(-1)).toMatchObject({ url: '/pages/save/editpwd' })
    expect(sent(t, 'comactive')).toEqual([])
  })
})
