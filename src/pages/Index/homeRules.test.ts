/*
 * Pins down the home screen's decisions as plain input and output, with no mounting and no
 * platform. The cases cover labels for the sale calendar, the reminder's time span, where a banner
 * or notice leads, and which list belongs to a tab. Where there is nothing to open, load or
 * choose, the expected result is null.
 */
import { describe, expect, it } from 'vitest'
import {
  bannerTarget,
  calendarDayLabel,
  calendarTime,
  listOnReachBottom,
  noticeTarget,
  reminderWindow,
  tabFromQuery,
  tabList,
} from './homeRules'

describe('sale calendar labels', () => {
  it.each([
    ['2024-05-01', '05月01日'],
    ['2024-12-31', '12月31日'],
    ['2025-01-09', '01月09日'],
  ])('day %s is labelled %s', (day, label) => {
    expect(calendarDayLabel(day)).toBe(label)
  })

  // Seconds are cut off, not rounded: 08:30:59 shows 08:30.
  it.each([
    ['2024-05-01 20:00:00', '20:00'],
    ['2024-05-01 08:30:59', '08:30'],
  ])('series time %s shows %s', (time, shown) => {
    expect(calendarTime(time)).toBe(shown)
  })
})

describe('reminderWindow', () => {
  // Both ends are local times. The end must roll over months and years, as 29 February 2024 ends
  // on 1 March and 31 December on 1 January 2025. A time after the day has no influence.
  it.each([
    { day: '2024-05-01', start: new Date(2024, 4, 1, 8), end: new Date(2024, 4, 2, 0) },
    { day: '2024-02-29', start: new Date(2024, 1, 29, 8), end: new Date(2024, 2, 1, 0) },
    { day: '2024-12-31', start: new Date(2024, 11, 31, 8), end: new Date(2025, 0, 1, 0) },
    { day: '2024-05-01 20:00:00', start: new Date(2024, 4, 1, 8), end: new Date(2024, 4, 2, 0) },
  ])('$day runs from 08:00 to the next midnight', ({ day, start, end }) => {
    expect(reminderWindow(day)).toEqual({ start, end })
  })

  // The last two look well formed, but Date would roll them over: 30 February 2024 becomes 1 March
  // and month 13 becomes January 2025. They must be refused, not moved.
  it.each(['', 'tomorrow', '2024-02-30', '2024-13-01'])('an unreadable day %j has no window', (day) => {
    expect(reminderWindow(day)).toBeNull()
  })
})

describe('bannerTarget', () => {
  // The order of choice is special_ids, then link_url, then id. An empty string and null both
  // count as absent, so the next one is tried.
  it.each([
    {
      name: 'invite package before the address',
      banner: { special_ids: '7', link_url: 'https://example.org/a', id: 3 },
      target: { kind: 'page', url: '/pages/activities/blindBox/index?id=7' },
    },
    {
      name: 'address in the browser',
      banner: { special_ids: '', link_url: 'https://example.org/a', id: 3 },
      target: { kind: 'browser', url: 'https://example.org/a' },
    },
    { name: 'notice by id', banner: { special_ids: null, link_url: '', id: 3 }, target: { kind: 'page', url: '/pages/Info/detail?id=3' } },
    { name: 'numeric series ids', banner: { special_ids: 12 }, target: { kind: 'page', url: '/pages/activities/blindBox/index?id=12' } },
    { name: 'nothing to open', banner: { special_ids: '', link_url: null }, target: null },
  ])('$name', ({ banner, target }) => {
    expect(bannerTarget(banner)).toEqual(target)
  })
})

describe('noticeTarget', () => {
  // Items 11 and 13 share a title on purpose: a tap passes only the text, and the first match, 11,
  // has to win.
  const news = [
    { id: 11, title: '上新公告' },
    { id: 12, title: '维护通知' },
    { id: 13, title: '上新公告' },
  ]
  it.each([
    { text: '维护通知', url: '/pages/activities/OfficialNewsDeatils?id=12' },
    { text: '上新公告', url: '/pages/activities/OfficialNewsDeatils?id=11' },
    { text: 'Lumeno公告将转移至官网发布', url: null },
  ])('a tap on $text opens $url', ({ text, url }) => {
    expect(noticeTarget(text, news)).toBe(url)
  })

  // The notice text can be tapped while the list is still empty, which must not produce an
  // address.
  it('does nothing before the news arrived', () => {
    expect(noticeTarget('Lumeno公告将转移至官网发布', [])).toBeNull()
  })
})

describe('tabs', () => {
  // Tabs 2 and 3 share one list. The calendar has nothing more to load at the bottom, hence null
  // for tab 1.
  it.each([
    { tab: 0, list: 'series', bottom: 'series' },
    { tab: 1, list: 'calendar', bottom: null },
    { tab: 2, list: 'featured', bottom: 'featured' },
    { tab: 3, list: 'featured', bottom: 'featured' },
  ])('tab $tab loads $list and on reaching the bottom $bottom', ({ tab, list, bottom }) => {
    expect(tabList(tab)).toBe(list)
    expect(listOnReachBottom(tab)).toBe(bottom)
  })

  // Only whole numbers from 0 to 3 choose a tab. Tab 0 is a valid result, so callers must compare
  // with null and not test for truthiness.
  it.each([
    [undefined, null],
    ['0', 0],
    ['3', 3],
    ['4', null],
    ['-1', null],
    ['1.5', null],
    ['x', null],
  ])('query current %j chooses tab %j', (value, tab) => {
    expect(tabFromQuery(value)).toBe(tab)
  })
})
