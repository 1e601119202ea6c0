/*
 * Checks the screens that show the news site in a frame, by mounting them and reading the frame's
 * attributes. The two page screens are tested for the address they build from the configured base
 * and the article id. NewsFrame is also mounted by itself with a chosen src, since its sandbox
 * depends on whether that address shares the app's origin. Pull-down is tested separately, as the
 * screens have nothing of their own to reload.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import type { Query } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import Announcement from './OfficialAnnouncement.vue'
import NewsFrame from './NewsFrame.vue'
import Article from './OfficialNewsDeatils.vue'

const t = installTestPlatform()

describe('news web screens', () => {
  // The id is encoded as one path segment: in '../admin?x=1' the slash, the question mark and the
  // equals sign become %2F, %3F and %3D, so the address stays below /blog/article/.
  it.each([
    { name: 'the announcements', screen: Announcement, route: 'pages/activities/OfficialAnnouncement', query: {}, url: config.newsBase },
    { name: 'an article', screen: Article, route: 'pages/activities/OfficialNewsDeatils', query: { id: '32' }, url: config.newsBase + '/blog/article/32' },
    {
      name: 'an article whose id tries to leave its path',
      screen: Article,
      route: 'pages/activities/OfficialNewsDeatils',
      query: { id: '../admin?x=1' },
      url: config.newsBase + '/blog/article/..%2Fadmin%3Fx%3D1',
    },
  ] as Array<{ name: string; screen: typeof Article; route: string; query: Query; url: string }>)('$name fills the screen with the news site', async ({ screen, route, query, url }) => {
    const { wrapper } = mountPage(screen, { route, query })
    await flushPromises()
    const frame = wrapper.find('[data-test="news-frame"]')
    expect(frame.attributes('src')).toBe(url)
    // The frame loads its address by itself; the app sends no request for it.
    expect(t.net.requests).toEqual([])
  })

  // Leaving allow-same-origin out of the list is what gives the framed page an origin apart from
  // the app's. An undefined sandbox means the attribute is absent, not empty.
  it.each([
    // Sharing the app's origin, the framed page could read the stored token: it is held apart.
    ['on the app\'s origin', 'allow-scripts allow-popups allow-forms', `${location.origin}/news/blog/article/3`],
    ['on a site of its own', undefined, 'https://news.example.com/blog/article/3'],
  ])('a news site %s is framed with sandbox "%s"', async (_name, sandbox, src) => {
    const { wrapper } = mountPage(NewsFrame, { route: 'pages/activities/OfficialNewsDeatils', props: { src, title: '官方公告详情' } })
    await flushPromises()
    const frame = wrapper.find('[data-test="news-frame"]')
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('sandbox')).toBe(sandbox)
  })

  // Without an id there is no article address to build, so the frame is left out altogether.
  it('frames nothing for an article link without an id', async () => {
    const { wrapper } = mountPage(Article, { route: 'pages/activities/OfficialNewsDeatils', query: {} })
    await flushPromises()
    expect(wrapper.find('[data-test="news-frame"]').exists()).toBe(false)
  })

  it.each([
    { name: 'the announcements', screen: Announcement, route: 'pages/activities/OfficialAnnouncement', query: {} },
    { name: 'an article', screen: Article, route: 'pages/activities/OfficialNewsDeatils', query: { id: '32' } },
    { name: 'an article link without an id', screen: Article, route: 'pages/activities/OfficialNewsDeatils', query: {} },
  ] as Array<{ name: string; screen: typeof Article; route: string; query: Query }>)('$name ends a pull-down at once', async ({ screen, route, query }) => {
    const page = mountPage(screen, { route, query })
    await flushPromises()
    // Nothing is awaited before the check, so the refresh has to end within the pull-down handler
    // itself, also on the screen that shows no frame.
    page.pullDown()
    expect(page.refreshing()).toBe(false)
  })
})
