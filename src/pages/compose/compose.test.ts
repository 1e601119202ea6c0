/*
 * Drives the compose screen through its whole path, from the activity's info to materials, token
 * selection, confirmation and success, and checks a countdown in the compose list. Server answers
 * are set per test and the clock is frozen, so countdowns and delayed navigation come out exact.
 * Timers move only when a test advances them, while promises are settled separately with
 * flushPromises. Most compose tests start from open(), and those that confirm a choice go on
 * through pick().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/async'
import type { Body } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Compose from './index.vue'
import ComposeList from './list.vue'

const t = installTestPlatform()

beforeEach(() => {
  // Just the timers and Date are replaced, so promise callbacks still run on their own. Months
  // count from 0 here, which makes 2 March.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
  t.storage.set('token', 'tok')
})

const rule = [{ id: 1, thumb: 'https://img.test/a.png', title: '普通头像A', goods_num: 1, have_goods_num: 1 }]
/**
 * With the clock at 10:00 on 12 March, this end time is 25 hours, 2 minutes and 3 seconds away,
 * and 4000 minus 10 sold leaves 3990. The rule is sent as JSON text unless a test overrides it.
 */
const info = (over: Record<string, unknown> = {}) => ({
  end_time: '2025-03-13 11:02:03',
  special_info: { thumb: 'https://img.test/s.png', title: '限定头像', all_count: 4000, sale_count: 10 },
  rule: JSON.stringify(rule),
  ...over,
})
const tokens = [
  { id: 11, thumb: 'https://img.test/11.png', title: 'A' },
  { id: 12, thumb: 'https://img.test/12.png', title: 'B' },
  { id: 13, thumb: 'https://img.test/13.png', title: 'C' },
]

/**
 * Searches the whole document, where wrapper.find would see only the mounted page's own tree. The
 * popup steps below rely on this.
 */
const body = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const all = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]

/**
 * The default counts are equal (5 and 5), which is what lets the selection open. The id comes from
 * the page query as text, so requests are expected to carry '3' and not 3.
 */
async function open(answers: Record<string, unknown> = {}) {
  serve(t, {
    cominfo: { code: 200, data: info() },
    lookcom: { code: 200, data: { mz_count: 5, all_mz_count: 5, my_synthes: JSON.stringify(tokens) } },
    comactive: { code: 200, data: {} },
    ...answers,
  } as never)
  const page = mountPage(Compose, { route: 'pages/compose/index', query: { id: '3' } })
  await flushPromises()
  return page
}

describe('compose screen', () => {
  // An empty answer table is enough, because without an id no request may be made.
  it('sends nothing and stays empty without an id', async () => {
    serve(t, {})
    const { wrapper } = mountPage(Compose, { route: 'pages/compose/index' })
    await flushPromises()
    expect(t.net.requests).toHaveLength(0)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
  })

  // Broken rule text must cost only the rule rows: the countdown and the edition tags are still
  // expected for all three inputs.
  it.each([
    ['JSON text', JSON.stringify(rule)],
    ['a list', rule],
    ['broken text', '[{'],
  ])('reads the rule sent as %s', async (_name, value) => {
    const { wrapper } = await open({ cominfo: { code: 200, data: info({ rule: value }) } })
    expect(wrapper.findAll('[data-test="rule"]')).toHaveLength(value === '[{' ? 0 : 1)
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('25:02:03')
    expect(wrapper.findAll('.tags .tag').map((tag) => tag.text())).toEqual(['限量', '4000份', '剩余3990份'])
  })

  // Needs a page from open() whose counts allow choosing. The flush after each click lets the next
  // popup render before it is searched. Cells are matched by title because the ids are not looked
  // for in the markup; an empty list of ids opens the selection and picks nothing. Inside the
  // callback, t is a token and hides the test platform.
  async function pick(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], ids: number[]) {
    await wrapper.find('[data-test="add"]').trigger('click')
    await flushPromises()
    body('[data-test="choose"]')!.click()
    await flushPromises()
    for (const cell of all('[data-test="pick"]')) if (ids.some((id) => cell.textContent?.includes(tokens.find((t) => t.id === id)!.title))) cell.click()
    await flushPromises()
  }

  it.each([
    [[11, 12], '11,12'],
    [[13], '13'],
  ])('joins the chosen tokens %j as "%s", once for several taps', async (ids, joined) => {
    const { wrapper } = await open()
    await pick(wrapper, ids)
    // The three clicks happen in one go with no await between them, so the repeats arrive before
    // any reply could have been handled.
    for (let i = 0; i < 3; i++) body('[data-test="confirm"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'comactive')).toEqual([{ id: '3', special_ids: joined }])
    expect(body('[data-test="success"]')?.textContent).toContain('限定头像')
  })

  // The selection is opened but left empty, so the message has to come from the screen itself and
  // not from a server reply.
  it('says what is missing with nothing chosen, and sends nothing', async () => {
    const { wrapper } = await open()
    await pick(wrapper, [])
    body('[data-test="confirm"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'comactive')).toEqual([])
    expect(t.lastToast()).toBe('请选择合成所需藏品')
  })

  // A refusal must not look like success: the success popup stays absent and the popup around the
  // selection is not hidden, so the user can change the choice.
  it('shows the server\'s refusal and keeps the selection open', async () => {
    const { wrapper } = await open({ comactive: { code: 400, msg: '不符合合成条件!', data: {} } })
    await pick(wrapper, [11])
    body('[data-test="confirm"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'comactive')).toEqual([{ id: '3', special_ids: '11' }])
    expect(t.lastToast()).toBe('不符合合成条件!')
    expect(body('[data-test="success"]')).toBeNull()
    expect(body('[data-test="selection"]')?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none')
  })

  // The lookcom reply is held back to observe the button while the counts are unknown: it is
  // disabled. Once 3 of 5 arrives the button can be pressed, but it answers with the message
  // instead of opening the selection.
  it('refuses the selection while the counts differ, and waits for the counts before checking', async () => {
    const counts = deferred<Body>()
    const { wrapper } = await open({ lookcom: counts.promise })
    await wrapper.find('[data-test="add"]').trigger('click')
    expect((body('[data-test="choose"]') as HTMLButtonElement).disabled).toBe(true)
    counts.resolve({ code: 200, data: { mz_count: 3, all_mz_count: 5, my_synthes: '[]' } })
    await flushPromises()
    expect(body('[data-test="materials"]')?.textContent).toContain('无可用材料')
    body('[data-test="choose"]')!.click()
    expect(t.lastToast()).toBe('不符合合成条件!')
    expect(body('[data-test="selection"]')).toBeNull()
  })

  // Both sides of the delay are checked: nothing at 2999 ms, then the switch one millisecond
  // later. Code 403 must not navigate by itself, since the login prompt takes over there.
  it.each([
    ['a refusal', { code: 400, msg: '活动不存在', data: {} }, true],
    ['an expired login (the prompt decides)', { code: 403, msg: '登录过期,请重新登录', data: {} }, false],
  ])('after %s goes Home 3000 ms later or not', async (_name, answer, home) => {
    await open({ cominfo: answer })
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.navLog.filter((n) => n.op === 'switchTab')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.navLog.filter((n) => n.op === 'switchTab')).toHaveLength(home ? 1 : 0)
  })

  // The page is unloaded while the delay is still pending, so a timer that outlived the screen
  // would show up as a switchTab entry.
  it('does not go Home once the screen has closed', async () => {
    const page = await open({ cominfo: { code: 400, msg: '活动不存在', data: {} } })
    page.unload()
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.navLog.filter((n) => n.op === 'switchTab')).toHaveLength(0)
  })
})

describe('compose list', () => {
  // The end time lies ten seconds after the frozen clock, hence the 10秒. The exact request list
  // also proves that no second page was asked for.
  it('asks once and counts every row down', async () => {
    serve(t, {
      getcomlist: { code: 200, data: { total: 1, data: [{ id: 1, thumb: '', title: 'x', all_count: 5, sale_count: 1, end_time: '2025-03-12 10:00:10' }] } },
    })
    const { wrapper } = mountPage(ComposeList, { route: 'pages/compose/list' })
    await flushPromises()
    expect(wrapper.find('[data-test="countdown"]').text()).toBe('结束时间:00天00小时00分10秒')
    expect(sent(t, 'getcomlist')).toEqual([{ page: 1, pageSize: 10 }])
  })
})
