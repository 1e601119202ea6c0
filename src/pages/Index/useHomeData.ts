// The lists of the Home screen and how each is loaded. The screen decides when.
import { ref, shallowRef } from 'vue'
import { useSession } from '@/app/session'
import type { GoodsCardItem } from '@/components/GoodsCard'
import { withSaleFlags } from '@/components/GoodsCard/saleFlags'
import { usePagedList } from '@/composables/usePagedList'
import { call, urls, type Article, type Banner, type CalendarDay } from '@/http/api'
import { articleList } from '@/composables/articles'
import { takeEarly } from '@/http/early'
import { platform } from '@/platform'
import type { NewsItem, TabList } from './homeRules'

export const INITIAL_NOTICE = 'Lumeno公告将转移至官网发布'

const KIND_BANNER = 3
const KIND_FEATURED = 4

function isNewsItem(value: unknown): value is NewsItem {
  if (!value || typeof value !== 'object') return false
  const v = value as Record<string, unknown>
  return typeof v.title === 'string' && (typeof v.id === 'number' || typeof v.id === 'string')
}

export function useHomeData() {
  const session = useSession()
  
  const series = usePagedList<GoodsCardItem>({
    fetch: async (page, page_size) => {
      const answer = await call('specialList', { page, page_size })
      return answer.kind === 'answered' ? { rows: answer.data.data, total: answer.data.total } : null
    },
    // Worked out as the page arrives, against the clock of that moment.
    mapRow: (row) => withSaleFlags(row, Date.now()),
  })

  /** The first sale day already has a reminder. */
  const readShow = ref(false)
  const calendar = usePagedList<CalendarDay>({
    fetch: async (page, page_size) => {
      const answer = await call('sellCalendar', { page, page_size })
      return answer.kind === 'answered' ? { rows: answer.data.data, total: answer.data.total } : null
    },
    onPage: (_page, days) => {
      if (days.length) readShow.value = days[0].sell_time === session.subscribeDay
    },
  })

  const featured = usePagedList<Article>({
    fetch: async (page, size) => {
      const answer = await articleList(KIND_FEATURED, page, size)
      return answer.kind === 'answered' ? { rows: answer.data.data, total: answer.data.total } : null
    },
  })

  const lists = { series, calendar, featured }

  /** Page 1 of a tab's list, replacing what it held. */
  function reload(which: TabList): Promise<void> {
    return lists[which].reload()
  }

  function loadMore(which: TabList): Promise<void> {
    return lists[which].loadMore()
  }

  const banners = shallowRef<Banner[]>([])
  async function loadBanners(): Promise<void> {
    const answer = await articleList(KIND_BANNER, 1, 10)
    if (answer.kind === 'answered') banners.value = answer.data.data
  }

  const notices = shallowRef<string[]>([INITIAL_NOTICE])
  const newsList = shallowRef<NewsItem[]>([])
  /** The news site's titles for the marquee; a failure leaves the marquee as it was. */
  async function loadNews(): Promise<void> {
    let answer
    try {
      // The document's first script may have asked already.
      const early = takeEarly(urls.javaurl2 + '/postListByAll', {}, '')
      answer = (early && (await early)) || await platform.net.request({
        url: urls.javaurl2 + '/postListByAll',
        method: 'GET',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    } catch {
      // The news site is not the platform's server: no toast, the initial text simply stays.
      return
    }
    const rows = (answer.data as { rows?: unknown } | null)?.rows
    if (answer.status !== 200 || !Array.isArray(rows)) return
    const items = rows.filter(isNewsItem)
    newsList.value = items
    notices.value = items.map((item) => item.title)
  }

  return { series, calendar, featured, readShow, reload, loadMore, banners, loadBanners, notices, newsList, loadNews }
}
