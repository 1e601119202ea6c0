/*
 * Checks the help centre page from its request to the groups on screen. `open` serves the given
 * rows, mounts the page, waits for the load and reads the rendered groups back as plain objects.
 * Most tests then compare that snapshot with what the rows should give.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { serve } from '@/test/server'
import Help from './index.vue'

const t = installTestPlatform()

const row = (id: number, cate_id: number, type_name: string) => ({ id, title: `问题${id}`, cate_id, type_name })

/**
 * `groups` is read once after loading and does not follow later changes of the page. Passing
 * another `code` makes the same rows arrive as a failed answer.
 */
async function open(rows: unknown[], code = 200) {
  serve(t, { articleList: { code, data: { total: rows.length, data: rows } } })
  const page = mountPage(Help, { route: 'pages/help/index' })
  await flushPromises()
  const groups = page.wrapper.findAll('[data-test="help-group"]').map((g) => ({
    title: g.find('[data-test="help-group-title"]').text(),
    rows: g.findAll('[data-test="help-row"]').map((r) => r.text()),
  }))
  return { ...page, groups }
}

describe('help centre', () => {
  it('asks for help articles, kind 5, page 1 of 10', async () => {
    await open([])
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/articleList', data: { type: 5, page: 1, page_size: 10 } })
  })

  // Row 4 comes last in category 1, so its name 购买须知 replaces 购买 for the whole group.
  it.each([
    {
      name: 'three categories',
      rows: [row(1, 1, '购买'), row(2, 2, '账户'), row(3, 4, '其他'), row(4, 1, '购买须知')],
      groups: [
        { title: '购买须知', rows: ['问题1', '问题4'] },
        { title: '账户', rows: ['问题2'] },
        { title: '其他', rows: ['问题3'] },
      ],
    },
    { name: 'all in category 1', rows: [row(1, 1, '购买'), row(2, 1, '购买')], groups: [{ title: '购买', rows: ['问题1', '问题2'] }] },
    { name: 'no articles', rows: [], groups: [{ title: '', rows: [] }] },
  ])('$name', async ({ rows, groups }) => {
    const page = await open(rows)
    expect(page.groups).toEqual(groups)
    expect(page.wrapper.text()).toContain('帮助中心')
    expect(page.wrapper.text()).toContain('如需帮助请联系在线客服')
    expect(page.wrapper.text()).toContain('人工客服在线时间10:00-19:00')
  })

  it('shows only the first 10 articles', async () => {
    // The server hands over 12 rows although 10 were asked for, so the page itself has to cut the
    // list.
    const page = await open(Array.from({ length: 12 }, (_, i) => row(i + 1, 1, '购买')))
    expect(page.groups[0].rows).toHaveLength(10)
  })

  it('keeps group 1 empty when the load fails', async () => {
    // The failed answer still carries a row, and that row must not appear.
    const page = await open([row(1, 1, '购买')], 500)
    expect(page.groups).toEqual([{ title: '', rows: [] }])
  })
})
