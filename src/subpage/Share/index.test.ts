/*
 * Mounts the share page for token 57 with two scripted requests, the token record and the
 * invitation, and replaces html2canvas with a mock so that saving needs no real rendering. The
 * open helper resets what earlier cases recorded, installs the answers and returns once both
 * requests have been made. Cases that save must give the mock its picture before they tap.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, installTestPlatform, mountPage, netResponse } from '@/test/kit'
import Share from './index.vue'

/**
 * vi.mock is hoisted above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const render = vi.hoisted(() => vi.fn())
vi.mock('html2canvas', () => ({ default: render }))

const t = installTestPlatform()
const PNG = 'data:image/png;base64,iVBORw0KGgo='
const TOKEN = { id: 57, special_id: 3, title: '青铜鼎', user_name: '古器新声', nickname: '藏家阿明', thumb: 'https://a.test/57.png', create_time: '2025-03-12 10:00:00' }

const asked: Record<'goodsInfo' | 'inviteFriends', unknown[]> = { goodsInfo: [], inviteFriends: [] }

/**
 * The two numbers are the answer codes; anything but 200 comes back with empty data.
 */
async function open(answers: { goodsInfo: number; inviteFriends: number }) {
  asked.goodsInfo = []
  asked.inviteFriends = []
  // Clears the recorded calls only, so a result set with mockResolvedValue before open survives.
  render.mockClear()
  t.storage.set('token', 'session-token')
  t.net.handle((req) => {
    // Every address that does not end in v1/goodsInfo is counted as the invitation, so a further
    // request on this page would land there too.
    const key = req.url.endsWith('v1/goodsInfo') ? 'goodsInfo' : 'inviteFriends'
    asked[key].push(req.data)
    const code = answers[key]
    const data = key === 'goodsInfo' ? { info: TOKEN } : { code: 'K3X9QZ', poster_path: 'https://a.test/qr.png', poster_url: 'https://lumeno.test/#/r' }
    return netResponse({ code, msg: '失败', data: code === 200 ? data : {} })
  })
  const page = mountPage(Share, { route: 'subpage/Share/index', query: { id: '57' } })
  // The request client is loaded on the first call.
  await vi.waitFor(() => expect(asked.goodsInfo.length + asked.inviteFriends.length).toBe(2))
  await flushPromises()
  return page
}

describe('token share page', () => {
  it('lays out the token of the query with its collection number', async () => {
    const { wrapper } = await open({ goodsInfo: 200, inviteFriends: 200 })
    // The id stays the text "57" from the query; it is not turned into a number.
    expect(asked.goodsInfo).toEqual([{ id: '57' }])
    expect(asked.inviteFriends).toHaveLength(1)
    // special_id 3 and id 57 give "AC539#3/57".
    expect(wrapper.find('[data-test="collection-number"]').text()).toBe('AC539#3/57')
    expect(wrapper.text()).toContain('创作者: 古器新声')
    expect(wrapper.find('[data-test="owner"]').text()).toBe('藏家阿明')
    expect(wrapper.text()).toContain('生成时间 2025-03-12 10:00:00')
    expect(wrapper.find('.thumb').attributes('src')).toBe(TOKEN.thumb)
  })

  it('leaves the texts empty when the token is refused, and can still be saved', async () => {
    vi.useFakeTimers()
    render.mockResolvedValue({ toDataURL: () => PNG })
    const { wrapper } = await open({ goodsInfo: 400, inviteFriends: 400 })
    expect(wrapper.find('[data-test="collection-number"]').text()).toBe('')
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(false)
    // Both requests were refused with a message, yet the page must show no toast.
    expect(t.toasts).toEqual([])
    await wrapper.find('[data-test="save"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(t.albumSaves).toHaveLength(1)
  })

  it('stays open and saves one more copy for each tap, without dpi', async () => {
    vi.useFakeTimers()
    render.mockResolvedValue({ toDataURL: () => PNG })
    const { wrapper } = await open({ goodsInfo: 200, inviteFriends: 200 })
    for (let i = 0; i < 2; i++) {
      await wrapper.find('[data-test="save"]').trigger('click')
      // Waiting 501 ms puts the second tap outside the 500 ms window of the first, so both count.
      await vi.advanceTimersByTimeAsync(501)
    }
    expect(t.albumSaves).toHaveLength(2)
    expect(render.mock.calls[0][0]).toBe(wrapper.find('[data-test="share-poster"]').element)
    // render receives the poster element first and its options second.
    expect(render.mock.calls[0][1]).not.toHaveProperty('dpi')
    expect(t.stack().at(-1)).toBe('subpage/Share/index')
  })
})
