/*
 * Checks the notice list and the notice detail page against canned answers: paging, pull-down, the
 * empty text and failed loads. `serveList` works out pages from a total, so a test states just how
 * many notices exist and reads the pages asked for from `t.net.requests`. Answers are set before a
 * page is mounted, because it loads as it opens.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import RichText from '@/components/RichText.vue'
import { flushPromises, installTestPlatform, mountPage, netResponse } from '@/test/kit'
import { deferred } from '@/test/async'
import { serve } from '@/test/server'
import Detail from './detail.vue'
import List from './index.vue'

const t = installTestPlatform()

/**
 * Odd ids get a description and even ids a blank one, so one list covers both cases: `notices(1,
 * 3)` has descriptions on 1 and 3 but not on 2.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    thumb: `https://img.example/n${from + i}.png`,
    title: `公告${from + i}`,
    update_time: '2024-05-01 10:00:00',
    description: (from + i) % 2 ? `说明${from + i}` : '',
  }))

/** Answers `articleList` pages from a list of `total` notices. */
function serveList(total: number) {
  serve(t, {
    articleList: (data) => {
      const page = Number(data.page)
      // Cuts page `page` out of `total` with 10 rows a page. With 15 notices, page 2 starts at id
      // 11 and has min(10, 15 - 10) = 5 rows. Past the end the count is held at 0.
      const rows = notices((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10)))
      return { code: 200, data: { total, data: rows } }
    },
  })
}

async function openList() {
  const page = mountPage(List, { route: 'pages/Info/index' })
  await flushPromises()
  return page
}

describe('notice list', () => {
  it('asks for kind 2 page 1 and shows every notice, the description only when it has one', async () => {
    serveList(3)
    const { wrapper } = await openList()
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/articleList', method: 'GET', data: { type: 2, page: 1, page_size: 10 } })
    const rows = wrapper.findAll('[data-test="notice"]')
    expect(rows.map((r) => r.find('.article-title').text())).toEqual(['公告1', '公告2', '公告3'])
    expect(rows.map((r) => r.find('[data-test="description"]').exists())).toEqual([true, false, true])
    expect(rows[0].find('.notice-time').text()).toBe('2024-05-01 10:00:00')
    expect(rows[0].find('img').attributes('src')).toBe('https://img.example/n1.png')
  })

  // One reach of the bottom asks for one more page. With 10 notices page 2 is still requested and
  // comes back empty; with 25 the list holds 20, since page 3 waits for the next reach.
  it.each([
    { total: 10, pages: [1, 2], held: 10 },
    { total: 15, pages: [1, 2], held: 15 },
    { total: 25, pages: [1, 2], held: 20 },
  ])('reaching the bottom with $total notices asks for $pages and holds $held', async ({ total, pages, held }) => {
    serveList(total)
    const page = await openList()
    page.reachBottom()
    await flushPromises()
    expect(t.net.requests.map((r) => r.data?.page)).toEqual(pages)
    expect(page.wrapper.findAll('[data-test="notice"]')).toHaveLength(held)
  })

  // The list shrinks from 20 back to 10 rows, which shows that page 1 replaces the old rows
  // instead of being added to them.
  it('pull-down reloads page 1 and replaces the list', async () => {
    serveList(25)
    const page = await openList()
    page.reachBottom()
    await flushPromises()
    page.pullDown()
    await flushPromises()
    expect(t.net.requests.map((r) => r.data?.page)).toEqual([1, 2, 1])
    expect(page.wrapper.findAll('[data-test="notice"]')).toHaveLength(10)
    expect(page.refreshing()).toBe(false)
  })

  it('a tap opens the notice', async () => {
    serveList(2)
    const { wrapper } = await openList()
    await wrapper.findAll('[data-test="notice"]')[1].trigger('click')
    await flushPromises()
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url: '/pages/Info/detail?id=2' })
  })

  // A refusal with code 500 in the body is still an answer and shows "暂无消息". An HTTP status of 502
  // is not, so the page must not claim that there are no messages.
  it.each([
    { name: 'an empty list', answer: () => ({ code: 200, data: { total: 0, data: [] } }), empty: true },
    { name: 'a refused list', answer: () => ({ code: 500, msg: '稍后再试' }), empty: true },
    { name: 'no answer', answer: () => netResponse({}, 502), empty: false },
  ])('"暂无消息" after $name: $empty', async ({ answer, empty }) => {
    serve(t, { articleList: answer() })
    const { wrapper } = await openList()
    expect(wrapper.text().includes('暂无消息')).toBe(empty)
  })

  it('shows nothing before the first answer', async () => {
    // This promise is left unsettled, so the page stays in its waiting state. Comparing the whole
    // text with nothing also rules out an early "暂无消息".
    serve(t, { articleList: deferred<never>().promise })
    const { wrapper } = await openList()
    expect(wrapper.text()).toBe('')
  })
})

describe('notice detail', () => {
  it('loads the notice of the link and shows its title, time and content; pull-down loads again', async () => {
    serve(t, { articleRead: { code: 200, data: { id: 9, title: '维护公告', update_time: '2024-05-02 08:00:00', content: '<p>今晚维护</p>' } } })
    const page = mountPage(Detail, { route: 'pages/Info/detail', query: { id: '9' } })
    await flushPromises()
    // The id stays the string "9" from the query; it is not turned into a number on the way to the
    // request.
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/articleRead', data: { id: '9' } })
    expect(page.wrapper.find('.detail-title').text()).toBe('维护公告')
    expect(page.wrapper.find('.detail-time').text()).toBe('2024-05-02 08:00:00')
    expect(page.wrapper.findComponent(RichText).props('html')).toBe('<p>今晚维护</p>')
    page.pullDown()
    await flushPromises()
    // Two requests in total: one on opening and one for the pull-down, whose indicator must also
    // be gone once the answer is in.
    expect(t.net.requests).toHaveLength(2)
    expect(page.refreshing()).toBe(false)
  })

  // The page must still render without an article. `toBeFalsy` accepts both a missing and an empty
  // body, while the title has to be exactly empty, not "undefined".
  it('shows an empty title and body when the load fails', async () => {
    serve(t, { articleRead: { code: 404, msg: '文章不存在' } })
    const { wrapper } = mountPage(Detail, { route: 'pages/Info/detail', query: { id: '9' } })
    await flushPromises()
    expect(wrapper.find('.detail-title').text()).toBe('')
    expect(wrapper.findComponent(RichText).props('html')).toBeFalsy()
  })
})
