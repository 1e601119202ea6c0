/*
 * Mounts the featured article page with one scripted articleRead answer and checks the request,
 * the drawn article and its related series cards. Each test passes its answer to `open`, which
 * serves it before mounting so the load on entry finds it.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import RichText from '@/components/RichText.vue'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { serve, type Body } from '@/test/server'
import Details from './details.vue'

const t = installTestPlatform()

/**
 * Only the related series differ between tests; the rest of the article is fixed.
 */
const article = (special_list: unknown[]) => ({
  id: 41,
  thumb: 'https://img.example/f41.png',
  title: '藏家访谈',
  content: '<p>正文</p>',
  special_list,
})

async function open(answer: Body) {
  serve(t, { articleRead: answer })
  const page = mountPage(Details, { route: 'subpage/Featured/details', query: { id: '41' } })
  await flushPromises()
  return page
}

describe('featured article', () => {
  it('shows the article and its related series, each opening its series page', async () => {
    const { wrapper } = await open({
      code: 200,
      data: article([
        { id: 7, thumb: 'https://img.example/s7.png', title: '夜航', all_count: 300, base_price: '6.60' },
        { id: 8, thumb: 'https://img.example/s8.png', title: '晴川', all_count: 10, base_price: '66' },
      ]),
    })
    // The id goes out as the text from the query.
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/articleRead', data: { id: '41' } })
    expect(wrapper.find('.featured-picture').attributes('src')).toBe('https://img.example/f41.png')
    expect(wrapper.find('.featured-title').text()).toBe('藏家访谈')
    expect(wrapper.findComponent(RichText).props('html')).toBe('<p>正文</p>')
    const cards = wrapper.findAll('[data-test="related"]')
    // Prices are brought to two decimals whatever the server sends, so "66" becomes "66.00".
    expect(cards.map((c) => [c.find('.series-title').text(), c.find('.series-limit').text(), c.find('.series-price').text()])).toEqual([
      ['夜航', '限量300份', '¥ 6.60'],
      ['晴川', '限量10份', '¥ 66.00'],
    ])
    // The second card is tapped so that its id, 8, cannot be confused with the first card's 7 or
    // the article's 41.
    await cards[1].trigger('click')
    await flushPromises()
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/subpage/Product/details?id=8' }])
  })

  // An empty list must not hide the heading.
  it('shows the heading and no cards without related series', async () => {
    const { wrapper } = await open({ code: 200, data: article([]) })
    expect(wrapper.text()).toContain('相关藏品')
    expect(wrapper.findAll('[data-test="related"]')).toHaveLength(0)
  })

  // The title element is there even without a record, so its text is compared; the picture is left
  // out entirely, which avoids an image without a source.
  it('stays blank when the load fails', async () => {
    const { wrapper } = await open({ code: 404, msg: '不存在' })
    expect(wrapper.find('.featured-title').text()).toBe('')
    expect(wrapper.find('.featured-picture').exists()).toBe(false)
  })
})
