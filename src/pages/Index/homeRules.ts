// The rules of the Home screen that need no screen: its tabs, the sale calendar's labels and
// reminder window, and where a tap on a banner or a notice leads. Sale flags of a series row belong
// to the goods card.
import type { PageLink } from '@/app/pages'

/** Tabs of the strip, in order. */
export const HOME_TABS = ['数字藏品', '发售日历', '内容精选', '积分抽奖'] as const

export const TAB_SERIES = 0
export const TAB_CALENDAR = 1
export const TAB_FEATURED = 2
export const TAB_PLACEHOLDER = 3

/** What each tab lists; tabs 2 and 3 share the featured articles. */
export type TabList = 'series' | 'calendar' | 'featured'

export function tabList(tab: number): TabList {
  if (tab === TAB_SERIES) return 'series'
  if (tab === TAB_CALENDAR) return 'calendar'
  return 'featured'
}

/** The sale calendar shows its first page only, so reaching the bottom there asks for nothing. */
export function listOnReachBottom(tab: number): TabList | null {
  return tab === TAB_CALENDAR ? null : tabList(tab)
}

/** The tab named by the opening query, when it names one of the four. */
export function tabFromQuery(value: string | undefined): number | null {
  if (value === undefined || !/^\d+$/.test(value)) return null
  const tab = Number(value)
  return tab < HOME_TABS.length ? tab : null
}

/** "2024-05-01" → "05月01日". */
export function calendarDayLabel(sellTime: string): string {
  return sellTime.slice(5).replace('-', '月') + '日'
}

/** "2024-05-01 20:00:00" → "20:00". */
export function calendarTime(sellTime: string): string {
  return sellTime.slice(11, 16)
}

export const REMINDER_TITLE = 'VelmarNFT近期发售'
export const REMINDER_DESCRIPTION = '藏品发售'

/**
 * The reminder of a sale day: from 08:00 of that day to the following midnight, local time. `null`
 * when the day cannot be read.
 */
export function reminderWindow(sellTime: string): { start: Date; end: Date } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(sellTime.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const start = new Date(y, mo, d, 8, 0, 0)
  if (start.getMonth() !== mo || start.getDate() !== d) return null
  return { start, end: new Date(y, mo, d + 1, 0, 0, 0) }
}

export interface BannerLink {
  special_ids?: string | number | null
  link_url?: string | null
  id?: string | number | null
}

export type TapTarget = { kind: 'page'; url: PageLink } | { kind: 'browser'; url: string }

function present(value: unknown): value is string | number {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/** Invite-package screen first, then the address in the browser, then the notice. */
export function bannerTarget(banner: BannerLink): TapTarget | null {
  if (present(banner.special_ids)) return { kind: 'page', url: `/pages/activities/blindBox/index?id=${banner.special_ids}` }
  if (present(banner.link_url)) return { kind: 'browser', url: String(banner.link_url) }
  if (present(banner.id)) return { kind: 'page', url: `/pages/Info/detail?id=${banner.id}` }
  return null
}

export interface NewsItem {
  id: string | number
  title: string
}

/** The article of the first news item with the tapped title; nothing for a text of no item. */
export function noticeTarget(text: string, news: readonly NewsItem[]): PageLink | null {
  const item = news.find((n) => n.title === text)
  return item ? `/pages/activities/OfficialNewsDeatils?id=${item.id}` : null
}
