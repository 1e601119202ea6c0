/*
 * Drives the transfer records screen against a faked server and checks direction labels, paging,
 * the empty text and the pull-down. `serve` sets the answers first, `open` signs in with a token
 * and mounts the screen, and a flush lets the answers in before the page or the requests sent are
 * read.
 */
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { deferred, sent, serve, type Answer } from '@/test/server'
import GiveAway from './index.vue'

const t = installTestPlatform()
const record = (i: number) => ({ order_sn: `SN${i}`, create_time: '2025-03-01 10:00:00', thumb: '', title: `系列${i}`, account_address: `0x${i}` })

function pages(count: number) {
  const all = Array.from({ length: count }, (_, i) => record(i + 1))
  // Pages count from 1 with ten rows: of 25 records page 3 is `slice(20, 30)`, five rows, and page
  // 4 is `slice(30, 40)`, empty.
  return (data: Record<string, unknown>) => ({
    code: 200,
    data: { total: count, data: all.slice((Number(data.page) - 1) * 10, Number(data.page) * 10) },
  })
}

function open() {
  useSession().ChangeToken('tok')
  return mountPage(GiveAway, { route: 'pages/GiveAway/index', below: ['pages/Mine/index'] })
}

describe('transfer records', () => {
  it('tells a gift made from one received by the giver\'s address', async () => {
    // The case differs from the record's `0xabc`, so the labels hold only if addresses match
    // regardless of case.
    useSession().ChangeUserInfo({ account_address: '0xAbC' })
    serve(t, { shiftList: { code: 200, data: { total: 2, data: [{ ...record(1), account_address: '0xabc' }, record(2)] } } })
    const page = open()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="way"]').map((w) => w.text())).toEqual(['转出', '转入'])
    expect(page.wrapper.findAll('[data-test="from"]').map((w) => w.text())).toEqual(['转赠人：0xabc（我）', '转赠人：0x2'])
  })

  it('loads 25 records as 10, 10 and 5; a further bottom request appends nothing', async () => {
    serve(t, { shiftList: pages(25) })
    const page = open()
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      page.reachBottom()
      await flushPromises()
    }
    // The fourth request does go out; its empty answer leaves the 25 rows as they are.
    expect(sent(t, 'shiftList').map((d) => d.page)).toEqual([1, 2, 3, 4])
    expect(page.wrapper.findAll('[data-test="record"]')).toHaveLength(25)
    expect(page.wrapper.find('[data-test="from"]').text()).toBe('转赠人：0x1')
  })

  it('shows 暂无转赠 only once the first answer came', async () => {
    const answer = deferred<Answer>()
    serve(t, { shiftList: answer.promise })
    const page = open()
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('暂无转赠')
    answer.resolve({ code: 200, data: { total: 0, data: [] } })
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无转赠')
  })

  it('a pull-down starts again from page 1', async () => {
    serve(t, { shiftList: pages(12) })
    const page = open()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    page.pullDown()
    await flushPromises()
    expect(sent(t, 'shiftList').map((d) => d.page)).toEqual([1, 2, 1])
    // Pages 1 and 2 had given 12 rows; ten are left because the reload replaces the list.
    expect(page.wrapper.findAll('[data-test="record"]')).toHaveLength(10)
  })
})
