/*
 * Mounts the shop search page against a fake server and checks what it sends, shows and toasts.
 * `open` registers the replies, mounts the page and waits for its first requests, so a test starts
 * with the history already drawn. `type` then fills the field and taps search. The tests read the
 * outcome from the rendered rows, from the requests recorded by `sent`, and from the last toast on
 * `t`, the platform double they share.
 */
import { describe, expect, it } from 'vitest'
import { NetError } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { TALL_LIST_VIEWPORT } from '@/test/rows'
import { deferred, serve, sent, type Body, type Reply } from '@/test/server'
import Search from './seach.vue'
import { marketRow } from '@/test/records'

const t = installTestPlatform()

const row = (id: number) => marketRow(id, { title: `星河${id}` })

/**
 * Builds a `searchList` answer, whose rows sit one level deeper (`data.list.data`) than those of
 * `shopGoodsList` (`data.data`). Ids count up from 1 in the order given.
 */
const history = (values: string[]) => ({
  code: 200,
  data: { list: { total: values.length, data: values.map((value, i) => ({ id: i + 1, value })) } },
})

/**
 * The replies have to be registered before the page is mounted, because it asks for the history
 * and the goods types as it opens. A test overrides just the reply it is about; the others keep a
 * working default.
 */
async function open(replies: { results?: Reply; clear?: Reply; history?: string[] } = {}) {
  serve(t, {
    shopGoodsList:
      replies.results ??
      ((data) => {
        // The default is a market of 21 rows served ten at a time: page 1 gives rows 1 to 10, page
        // 2 rows 11 to 20, and page 3 slices from 20 to 30 and so gives row 21 alone.
        const page = Number(data.page)
        return { code: 200, data: { total: 21, data: Array.from({ length: 21 }, (_, i) => row(i + 1)).slice((page - 1) * 10, page * 10) } }
      }),
    searchList: history(replies.history ?? ['星河', '机械']),
    GoodsType: { code: 200, data: { list: { total: 1, data: [{ id: 1, name: '数字藏品' }] } } },
    deleteSearchList: replies.clear ?? { code: 200, msg: '删除成功' },
  })
  const page = mountPage(Search, { route: 'pages/shop/seach', listViewport: TALL_LIST_VIEWPORT })
  await flushPromises()
  return page
}

async function type(w: Awaited<ReturnType<typeof open>>['wrapper'], text: string) {
  await w.find('[data-test="key"]').setValue(text)
  await w.find('[data-test="search"]').trigger('click')
  await flushPromises()
}

describe('search', () => {
  // Spaces alone count as no text, just like an empty field. The toast and the missing request are
  // checked together, since a page that warned but still searched would pass on the toast alone.
  it.each(['', '   '])('with the text %j asks the user for a name and sends nothing', async (text) => {
    const { wrapper } = await open()
    await type(wrapper, text)
    expect(t.lastToast()).toBe('请输入要搜索的名称')
    expect(sent(t, 'shopGoodsList')).toEqual([])
  })

  it('shows the history until a search runs; a chip searches its text', async () => {
    const { wrapper } = await open()
    expect(sent(t, 'searchList')).toHaveLength(1)
    expect(sent(t, 'GoodsType')).toHaveLength(1)
    expect(wrapper.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['星河', '机械'])
    // The goods types were fetched, yet their names must not appear while the history is showing.
    expect(wrapper.text()).not.toContain('数字藏品')
    await wrapper.findAll('[data-test="chip"]')[1].trigger('click')
    await flushPromises()
    // Tapping the second chip is enough to search: page 1 is requested with the chip's text, and
    // the next line checks that the text is put into the field too.
    expect(sent(t, 'shopGoodsList')).toEqual([{ page: 1, page_size: 10, search: '机械' }])
    expect((wrapper.find('[data-test="key"]').element as HTMLInputElement).value).toBe('机械')
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)
    // Emptying the field goes back to the history, fetched again.
    await wrapper.find('[data-test="key"]').setValue('')
    await flushPromises()
    expect(wrapper.find('[data-test="history"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="market-row"]')).toHaveLength(0)
  })

  // The list grows 10, 20, 21. The last `reachBottom` comes when all 21 rows are held, so it must
  // add no fourth request, and the end text appears.
  it('sends the text trimmed, pages on, and with a total of 21 puts a filler after the 20th row and the 21st', async () => {
    const page = await open()
    await type(page.wrapper, '  星河 ')
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="market-row"]')).toHaveLength(20)
    expect(page.wrapper.find('[data-test="filler"]').exists()).toBe(true)
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    // Reducing each request to page and text shows that the trimmed text is used for the later
    // pages as well, not just for the first.
    expect(sent(t, 'shopGoodsList').map((d) => [d.page, d.search])).toEqual([
      [1, '星河'],
      [2, '星河'],
      [3, '星河'],
    ])
    expect(page.wrapper.findAll('[data-test="market-row"]')).toHaveLength(21)
    expect(page.wrapper.find('[data-test="filler"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="end"]').text()).toBe('已经到底了')
  })

  it('shows "暂无搜索内容" when nothing matches', async () => {
    const { wrapper } = await open({ results: { code: 200, data: { total: 0, data: [] } } })
    await type(wrapper, '没有')
    expect(wrapper.text()).toContain('暂无搜索内容')
  })

  // `refetched` is the number of extra history requests expected after the answer: one when the
  // server cleared it, none when it refused. In the refused case the toast is the page's own text,
  // not the server's "x".
  it.each([
    { name: 'confirmed and cleared', clear: { code: 200, msg: '删除成功' } as Body, toast: '删除成功', refetched: 1 },
    { name: 'refused', clear: { code: 500, msg: 'x' } as Body, toast: '删除失败', refetched: 0 },
  ])('the clear dialog, $name, closes itself after the answer', async ({ clear, toast, refetched }) => {
    // Holding the answer back lets the test look at the dialog while the request is under way. It
    // must still be open then and close after `resolve`.
    const answer = deferred<Body>()
    const { wrapper } = await open({ clear: () => answer.promise })
    await wrapper.find('[data-test="clear-history"]').trigger('click')
    await flushPromises()
    // The dialog is looked up in the whole document rather than through the wrapper.
    const dialog = document.querySelector('.van-dialog') as HTMLElement
    expect(dialog.textContent).toContain('确定删除全部历史记录？')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(dialog.style.display).not.toBe('none')
    answer.resolve(clear)
    await flushPromises()
    expect(sent(t, 'deleteSearchList')).toHaveLength(1)
    expect(t.lastToast()).toBe(toast)
    expect(sent(t, 'searchList')).toHaveLength(1 + refetched)
    // Real timers run here, so the test waits 400 ms to let the dialog finish closing before it
    // reads `display`.
    await new Promise((r) => setTimeout(r, 400))
    expect(dialog.style.display).toBe('none')
  })

  // A `NetError` stands for a request that failed without any server answer. The dialog must not
  // stay open in that case either.
  it('closes the clear dialog when no answer comes', async () => {
    const { wrapper } = await open({ clear: new NetError('fail', 'request:fail') })
    await wrapper.find('[data-test="clear-history"]').trigger('click')
    await flushPromises()
    const dialog = document.querySelector('.van-dialog') as HTMLElement
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 400))
    expect(dialog.style.display).toBe('none')
  })

  it('keeps a search picture where it failed: only market pictures fall back', async () => {
    const { wrapper } = await open()
    await type(wrapper, '星河')
    const picture = wrapper.find('[data-test="market-row"] img')
    await picture.trigger('error')
    // The first row is id 1. After the error event its `src` must be the same as before, with no
    // switch to another host.
    expect(picture.attributes('src')).toBe('https://img.example/m1.png')
  })
})
