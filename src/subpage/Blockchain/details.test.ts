/*
 * Mounts the certificate page over a scripted server and checks both what it renders and which
 * history pages it requests. Each test picks a goodsLog reply, hands it to open, which signs in
 * before mounting, and then taps the loading line found by more. The captions of that line and the
 * page numbers read back through sent together pin down how the paging behaves.
 */
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { deferred, sent, serve, type Answer } from '@/test/server'
import Certificate from './details.vue'

const t = installTestPlatform()
const move = (i: number) => ({ order_sn: `SN${i}`, to_nickname: `藏家${i}`, create_time: '2025-03-01 10:00:00', hash: `0x${i}` })
const INFO = { title: '青铜时代·鼎', user_name: '星野', nickname: '藏家阿明', detail: '', company: 'Lumeno数字藏品平台', create_time: '2025-01-01 00:00:00', hash: '0xissue' }

/**
 * Pages count from 1 and hold ten records whatever page_size says. With 23 records page 3 is
 * slice(20, 30), which yields the last three; a page past the end yields an empty list while total
 * stays the same.
 */
function history(count: number) {
  const all = Array.from({ length: count }, (_, i) => move(i + 1))
  return (data: Record<string, unknown>) => ({ code: 200, data: { total: count, data: all.slice((Number(data.page) - 1) * 10, Number(data.page) * 10) } })
}

async function open(goodsLog: Parameters<typeof serve>[1]['goodsLog']) {
  useSession().ChangeToken('tok')
  serve(t, { blockChainInfo: { code: 200, data: { info: INFO } }, goodsLog })
  const page = mountPage(Certificate, { route: 'subpage/Blockchain/details', query: { id: '9' } })
  await flushPromises()
  return page
}

const more = (page: Awaited<ReturnType<typeof open>>) => page.wrapper.find('[data-test="more"]')

describe('chain certificate', () => {
  it('shows the certificate and the issue record', async () => {
    const page = await open(history(3))
    expect(sent(t, 'blockChainInfo')).toEqual([{ goods_id: '9' }])
    expect(page.wrapper.find('[data-test="holder"]').text()).toBe('藏家阿明')
    expect(page.wrapper.find('[data-test="company"]').text()).toBe('Lumeno数字藏品平台')
    expect(page.wrapper.find('[data-test="hash"]').text()).toBe('0xissue')
  })

  // Ten records fill page 1 exactly, so page 2 is slice(10, 20), an empty list, and the row count
  // has to stay at ten.
  it('10 records or fewer: 已加载全部 at once, and a tap appends nothing', async () => {
    const page = await open(history(10))
    expect(more(page).text()).toBe('已加载全部')
    await more(page).trigger('click')
    await flushPromises()
    expect(sent(t, 'goodsLog').map((d) => d.page)).toEqual([1, 2])
    expect(page.wrapper.findAll('[data-test="move"]')).toHaveLength(10)
  })

  it('23 records: two taps bring all of them', async () => {
    const page = await open(history(23))
    expect(more(page).text()).toBe('加载更多')
    await more(page).trigger('click')
    await flushPromises()
    await more(page).trigger('click')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="move"]')).toHaveLength(23)
    expect(more(page).text()).toBe('已加载全部')
    expect(sent(t, 'goodsLog')).toEqual([1, 2, 3].map((p) => ({ id: '9', page: p, page_size: 10 })))
  })

  it('two quick taps load one page, not two', async () => {
    const all = history(23)
    let answer = deferred<Answer>()
    // The reply reads the answer variable when a request arrives, not when the page is mounted.
    // That is why assigning a new deferred further down is enough to hold back the next request.
    const page = await open((data) => (Number(data.page) === 1 ? all(data) : answer.promise))
    await more(page).trigger('click')
    await more(page).trigger('click')
    answer.resolve(all({ page: 2 }))
    await flushPromises()
    // The second tap came while page 2 was still pending, so it must add neither a request nor
    // rows: 10 + 10 = 20.
    expect(sent(t, 'goodsLog').map((d) => d.page)).toEqual([1, 2])
    expect(page.wrapper.findAll('[data-test="move"]')).toHaveLength(20)
    answer = deferred<Answer>()
    await more(page).trigger('click')
    answer.resolve({ code: 500, msg: '服务器内部错误' })
    await flushPromises()
    // A failed page changes nothing; the line still offers more.
    expect(more(page).text()).toBe('加载更多')
  })
})
