/*
 * Covers the three airdrop screens: the count on the overview, the list of airdrops to open, and
 * the records. Server answers are given as functions or held promises where a test must change
 * them or delay them while the page is mounted. The opening tests turn on order: pick an airdrop,
 * tap open in the popup, advance the fake clock, then let the answer arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/async'
import type { Body } from '@/test/server'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Detail from './airdetail.vue'
import Overview from './index.vue'
import Records from './resord.vue'

const t = installTestPlatform()

beforeEach(() => {
  // The clock stands still until a test advances it, so taps made in a row count as simultaneous.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  t.storage.set('token', 'tok')
})

describe('airdrop overview', () => {
  it('reads the count on every showing and links to both lists', async () => {
    let n = 3
    // The function reads n when the request arrives, so changing n to 2 shows whether hiding and
    // showing the page really asks again.
    serve(t, { airnum: () => ({ code: 200, data: { hitnum: n } }) })
    const page = mountPage(Overview, { route: 'pages/airdrop/index' })
    await flushPromises()
    expect(page.wrapper.find('[data-test="airnum"]').text()).toBe('3')
    n = 2
    page.hide()
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="airnum"]').text()).toBe('2')
    await page.wrapper.find('[data-test="detail"]').trigger('click')
    expect(t.navLog.at(-1)).toMatchObject({ url: '/pages/airdrop/airdetail' })
  })

  it('keeps the figure after a refusal', async () => {
    serve(t, { airnum: { code: 400, msg: 'x', data: {} } })
    const { wrapper } = mountPage(Overview, { route: 'pages/airdrop/index' })
    await flushPromises()
    // The figure starts at 0 and the refused answer must not replace it with something blank.
    expect(wrapper.find('[data-test="airnum"]').text()).toBe('0')
  })
})

describe('airdrops to open', () => {
  it('opens the picked airdrop once for quick taps, then reloads and names where the token is', async () => {
    // Held open by hand, so the taps below fall while the request is still under way.
    const answer = deferred<Body>()
    let ids = [{ id: 4 }, { id: 5 }]
    serve(t, { airlist: () => ({ code: 200, data: ids }), openair: answer.promise })
    const { wrapper } = mountPage(Detail, { route: 'pages/airdrop/airdetail' })
    await flushPromises()
    // The second entry, id 5, is picked to prove that the choice is sent and not simply the first
    // airdrop.
    await wrapper.findAll('[data-test="pick"]')[1].trigger('click')
    const open = document.body.querySelector<HTMLButtonElement>('[data-test="open"]')!
    open.click()
    open.click()
    await vi.advanceTimersByTimeAsync(500)
    // This third tap comes 500 ms later with the answer still pending. A guard that just waits out
    // a short delay would let it through; it has to last until the answer.
    open.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'openair')).toEqual([{ id: 5 }])
    // Changed before the answer is released, because the reload follows it. The single cell left
    // afterwards shows that the list was read again.
    ids = [{ id: 4 }]
    answer.resolve({ code: 200, data: {} })
    await flushPromises()
    expect(t.lastToast()).toBe('将在我的藏品中看到空投拆开后的藏品')
    expect(wrapper.findAll('[data-test="cell"]')).toHaveLength(1)
  })

  it('keeps the popup open with the same airdrop after a refusal', async () => {
    serve(t, { airlist: { code: 200, data: [{ id: 4 }] }, openair: { code: 400, msg: '空投不存在或已开启', data: {} } })
    const { wrapper } = mountPage(Detail, { route: 'pages/airdrop/airdetail' })
    await flushPromises()
    await wrapper.find('[data-test="pick"]').trigger('click')
    document.body.querySelector<HTMLButtonElement>('[data-test="open"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(document.body.querySelector('[data-test="open-popup"]')).not.toBeNull()
    // A second request with the same id 4 proves two things: the popup still knows its airdrop,
    // and the guard against repeated taps is lifted after a refusal.
    document.body.querySelector<HTMLButtonElement>('[data-test="open"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'openair')).toEqual([{ id: 4 }, { id: 4 }])
  })

  it('shows 暂无空投 for none', async () => {
    serve(t, { airlist: { code: 200, data: [] } })
    const { wrapper } = mountPage(Detail, { route: 'pages/airdrop/airdetail' })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无空投')
  })
})

describe('airdrop records', () => {
  it('reads states and falls back to the box picture; asks page 1 again on pull-down', async () => {
    serve(t, {
      airdropalllists: {
        code: 200,
        data: [
          { thumb: '', title: 'a', goods_num: 1, status: 1, create_time: '2025-03-01 10:00:00' },
          { thumb: 'https://img.test/b.png', title: 'b', goods_num: 2, status: 2, create_time: '2025-03-02 10:00:00' },
        ],
      },
    })
    const page = mountPage(Records, { route: 'pages/airdrop/resord' })
    await flushPromises()
    const rows = page.wrapper.findAll('[data-test="row"]')
    expect(rows.map((r) => r.find('[data-test="state"]').text())).toEqual(['未开启', '已开启'])
    expect(rows[0].find('[data-test="picture"]').attributes('src')).toBe('../../static/images/mang1.png')
    // Two rows do not fill a page of 10, so reaching the bottom must not ask for page 2. The
    // second request comes from the pull-down and starts at page 1 again.
    page.reachBottom()
    page.pullDown()
    await flushPromises()
    expect(sent(t, 'airdropalllists')).toEqual([{ page: 1, pageSize: 10 }, { page: 1, pageSize: 10 }])
  })
})
