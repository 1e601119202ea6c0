import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, TABS, buildPageTable, classifier, findPage, pageSettings, pageTable, type PageLoader } from './pages'

describe('page table', () => {
  it('holds the 61 screens once each', () => {
    expect(pageSettings).toHaveLength(61)
    expect(new Set(pageSettings.map((r) => r.path)).size).toBe(61)
    expect(pageTable.size).toBe(61)
  })

  it('has the three tabs in bar order, the entry screen first', () => {
    expect(pageSettings.filter((r) => r.tab).map((r) => [r.path, r.tab])).toEqual([
      ['pages/Index/index', 'Home'],
      ['pages/shop/index', 'Market'],
      ['pages/Mine/index', 'Mine'],
    ])
    expect(TABS.map((t) => t.path)).toEqual(['pages/Index/index', 'pages/shop/index', 'pages/Mine/index'])
    expect(ENTRY_PAGE).toBe('pages/Index/index')
  })

  it.each<[string, string, boolean, string]>([
    ['pages/Index/index', '首页', true, 'standard'],
    ['pages/Mine/index', 'Lumeno', true, 'custom'],
    ['pages/Login/index', '登录', false, 'custom'],
    ['pages/help/index', '', false, 'standard'],
    ['pages/activities/blindBox/index', '', false, 'none'],
    ['pages/fusion/detail', '', false, 'none'],
    ['pages/wallet/details', '资产', true, 'standard'],
    ['pages/airdrop/resord', '空投记录', true, 'standard'],
    ['subpage/Product/details', '产品详情', false, 'custom'],
    ['subpage/Share/index', '作品分享', false, 'standard'],
  ])('%s: title %j, refresh %s, bar %s', (path, title, refresh, bar) => {
    expect(findPage(path)).toMatchObject({ path, title, refresh, bar })
    expect(findPage('/' + path)?.path).toBe(path)
  })

  it('gives a row its screen exactly when the file exists', () => {
    const load: PageLoader = () => Promise.resolve({ default: {} })
    const table = buildPageTable(
      [
        { path: 'pages/a/index', title: 'A', refresh: false, bar: 'standard' },
        { path: 'subpage/B/details', title: 'B', refresh: false, bar: 'custom' },
        { path: 'pages/c/index', title: 'C', refresh: false, bar: 'none', tab: 'Home' },
      ],
      { '../pages/a/index.vue': load, '../subpage/B/details.vue': load, '../pages/a/Part.vue': load },
    )
    expect([...table.values()].map((r) => [r.path, r.component === load])).toEqual([
      ['pages/a/index', true],
      ['subpage/B/details', true],
      ['pages/c/index', false],
    ])
    expect(table.has('pages/a/Part')).toBe(false)

    const strict = classifier(table, true)
    const loose = classifier(table, false)
    expect(['pages/a/index', 'pages/c/index', 'pages/nope'].map(strict)).toEqual(['page', null, null])
    expect(['pages/a/index', 'pages/c/index', 'pages/nope'].map(loose)).toEqual(['page', 'tab', null])
  })
})
