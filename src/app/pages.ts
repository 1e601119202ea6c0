// The page table: every screen of the app with its title bar, pull-down and tab settings. A screen
// exists when its file exists under pages/ or subpage/; a row without a file cannot be opened (every
// row has its screen today; the rule keeps a removed or renamed file from opening a blank page).

import type { Component } from 'vue'
export { classifier } from '@/platform/settings'

export type BarKind = 'standard' | 'custom' | 'none'
export type TabName = 'Home' | 'Market' | 'Mine'

export interface PageSettings {
  /** Route without a leading "/", e.g. "pages/shop/info". */
  path: string
  title: string
  /** Pulling the screen down starts a reload. */
  refresh: boolean
  bar: BarKind
  tab?: TabName
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageRow extends PageSettings {
  /** Loads the screen; absent while the screen is not built. */
  component?: PageLoader
}

export const ENTRY_PAGE = 'pages/Index/index' satisfies PagePath
export const DEFAULT_TITLE = 'Lumeno'

export const pageSettings = [
  { path: 'pages/Index/index', title: '首页', refresh: true, bar: 'standard', tab: 'Home' },
  { path: 'pages/activities/OfficialAnnouncement', title: '官方公告', refresh: true, bar: 'standard' },
  { path: 'pages/activities/OfficialNewsDeatils', title: '官方公告详情', refresh: true, bar: 'standard' },
  { path: 'pages/shop/index', title: '市场', refresh: true, bar: 'custom', tab: 'Market' },
  { path: 'pages/Mine/index', title: 'Lumeno', refresh: true, bar: 'custom', tab: 'Mine' },
  { path: 'pages/Login/index', title: '登录', refresh: false, bar: 'custom' },
  { path: 'pages/Order/index', title: '我的订单', refresh: true, bar: 'standard' },
  { path: 'pages/Order/detail', title: '订单详情', refresh: false, bar: 'standard' },
  { path: 'pages/GiveAway/index', title: '转赠记录', refresh: true, bar: 'standard' },
  { path: 'pages/Site/index', title: '设置', refresh: false, bar: 'standard' },
  { path: 'pages/Site/info', title: '个人信息', refresh: false, bar: 'standard' },
  { path: 'pages/help/index', title: '', refresh: false, bar: 'standard' },
  { path: 'pages/save/loginmanager', title: '登录设备', refresh: false, bar: 'standard' },
  { path: 'pages/save/editloginpwd', title: '修改登录密码', refresh: false, bar: 'standard' },
  { path: 'pages/save/editpwd', title: '交易密码', refresh: false, bar: 'standard' },
  { path: 'pages/cdk/index', title: 'CDK兑换', refresh: false, bar: 'standard' },
  { path: 'pages/firstpay/index', title: '优先购买', refresh: false, bar: 'standard' },
  { path: 'pages/airdrop/index', title: '我的空投', refresh: false, bar: 'custom' },
  { path: 'pages/airdrop/airdetail', title: '空投详情', refresh: true, bar: 'standard' },
  { path: 'pages/compose/index', title: '合成头像', refresh: false, bar: 'standard' },
  { path: 'pages/compose/list', title: '合成列表', refresh: false, bar: 'standard' },
  { path: 'pages/ChangePwd/index', title: '修改密码', refresh: false, bar: 'standard' },
  { path: 'pages/save/index', title: '安全中心', refresh: false, bar: 'standard' },
  { path: 'pages/about/index', title: '关于我们', refresh: false, bar: 'standard' },
  { path: 'pages/about/discuss', title: '协议', refresh: false, bar: 'standard' },
  { path: 'pages/about/contact', title: '联系我们', refresh: false, bar: 'standard' },
  { path: 'pages/Info/index', title: '公告', refresh: true, bar: 'standard' },
  { path: 'pages/Info/detail', title: '公告', refresh: true, bar: 'standard' },
  { path: 'pages/UserInfo/index', title: '个人信息', refresh: false, bar: 'standard' },
  { path: 'pages/UserInfo/modifyName', title: '修改昵称', refresh: false, bar: 'standard' },
  { path: 'pages/UserInfo/blockchain', title: '区块链地址', refresh: false, bar: 'standard' },
  { path: 'pages/Pact/index', title: '协议', refresh: false, bar: 'standard' },
  { path: 'pages/Order/pay', title: '支付确认', refresh: false, bar: 'standard' },
  { path: 'pages/Invite/index', title: '邀请好友', refresh: false, bar: 'custom' },
  { path: 'pages/activities/blindBox/index', title: '', refresh: false, bar: 'none' },
  { path: 'pages/UserInfo/header', title: '修改头像', refresh: false, bar: 'standard' },
  { path: 'pages/activities/index/index', title: '', refresh: false, bar: 'standard' },
  { path: 'pages/CheckIn/index', title: '签到', refresh: false, bar: 'standard' },
  { path: 'pages/specificCollection/index', title: '我的藏品', refresh: true, bar: 'standard' },
  { path: 'pages/wallet/index', title: '钱包', refresh: true, bar: 'standard' },
  { path: 'pages/wallet/details', title: '资产', refresh: true, bar: 'standard' },
  { path: 'pages/wallet/withdraw', title: '提现', refresh: false, bar: 'standard' },
  { path: 'pages/wallet/addUser', title: '添加账户', refresh: false, bar: 'standard' },
  { path: 'pages/wallet/info', title: '收支详情', refresh: false, bar: 'standard' },
  { path: 'pages/shop/orderInfo', title: '订单信息', refresh: false, bar: 'standard' },
  { path: 'pages/fusion/index', title: '合成列表', refresh: true, bar: 'standard' },
  { path: 'pages/fusion/detail', title: '', refresh: false, bar: 'none' },
  { path: 'pages/shop/info', title: '详情', refresh: false, bar: 'standard' },
  { path: 'pages/shop/payment', title: '', refresh: false, bar: 'standard' },
  { path: 'pages/shop/seach', title: '搜索', refresh: false, bar: 'standard' },
  { path: 'pages/Order/payWeb', title: '支付', refresh: false, bar: 'standard' },
  { path: 'pages/airdrop/resord', title: '空投记录', refresh: true, bar: 'standard' },
  { path: 'subpage/Register/index', title: '注册', refresh: false, bar: 'custom' },
  { path: 'subpage/ForgotPassword/index', title: '忘记密码', refresh: false, bar: 'custom' },
  { path: 'subpage/Blockchain/details', title: '区块链详情', refresh: false, bar: 'standard' },
  { path: 'subpage/Collection/details', title: '', refresh: false, bar: 'custom' },
  { path: 'subpage/Featured/details', title: '精选详情', refresh: false, bar: 'standard' },
  { path: 'subpage/Product/details', title: '产品详情', refresh: false, bar: 'custom' },
  { path: 'subpage/Transfer/index', title: '转赠好友', refresh: false, bar: 'standard' },
  { path: 'subpage/Verified/index', title: '实名认证', refresh: false, bar: 'standard' },
  { path: 'subpage/Share/index', title: '作品分享', refresh: false, bar: 'standard' },
] as const satisfies readonly PageSettings[]

/** The path of a screen of the table, e.g. "pages/shop/info". */
export type PagePath = (typeof pageSettings)[number]['path']

/** A link to a screen: its path, with or without the leading "/", with or without a query. */
export type PageLink = PagePath | `/${PagePath}` | `${PagePath}?${string}` | `/${PagePath}?${string}`

type TabRow = Extract<(typeof pageSettings)[number], { tab: TabName }>

/** The bottom bar's texts; a tab's title bar may say something else ("Lumeno" on Mine). */
const TAB_TEXT: Record<TabName, string> = { Home: '首页', Market: '市场', Mine: '我的' }

/** The bottom bar: the tab rows of the table, in table order. */
export const TABS: ReadonlyArray<{ text: string; path: TabRow['path']; tab: TabName }> = pageSettings
  .filter((row): row is TabRow => 'tab' in row)
  .map((row) => ({ text: TAB_TEXT[row.tab], path: row.path, tab: row.tab }))

// Written in by the build and the unit tests' Vite (tools/screenFiles.ts).
declare const __SCREEN_FILES__: readonly string[] | undefined

/**
 * The screen files that exist, e.g. "pages/shop/info". Code run outside Vite (the journeys read the
 * settings alone) knows of none.
 */
export const SCREEN_FILES: readonly string[] = typeof __SCREEN_FILES__ === 'undefined' ? [] : __SCREEN_FILES__

/** Opening a row whose screen file is not there: the frame says the page does not exist. */
export class MissingScreen extends Error {
  constructor(readonly path: string) {
    super(`no screen file for ${path}`)
  }
}

let screenTable: Promise<Record<string, PageLoader>> | undefined

/** The screens' loaders, fetched once; a failed fetch is tried again at the next call. */
export function loadScreenTable(): Promise<Record<string, PageLoader>> {
  screenTable ??= import('./screens').then(
    (m) => m.screens,
    (err: unknown) => {
      screenTable = undefined
      throw err
    },
  )
  return screenTable
}

const bundled = new Map<string, { default: Component }>()

/** A screen whose code ships inside the entry: opening it fetches nothing, not even the loaders. */
export function bundleScreen(path: PagePath, module: { default: Component }): void {
  bundled.set(path, module)
}

/** Loads the screen of `path`: one of the entry's own, or through the screens' loaders. */
export async function loadScreen(path: string): Promise<{ default: Component }> {
  const here = bundled.get(path)
  if (here) return here
  const load = (await loadScreenTable())[`../${path}.vue`]
  if (!load) throw new MissingScreen(path)
  return load()
}

/** A loader for each screen file that exists. */
function appScreens(paths: readonly string[]): Record<string, PageLoader> {
  return Object.fromEntries(paths.map((path) => [path, () => loadScreen(path)]))
}

/** Builds rows from settings and the screen files found, keyed by "pages/..." or "subpage/...". */
export function buildPageTable(
  settings: readonly PageSettings[],
  files: Record<string, PageLoader>,
): ReadonlyMap<string, PageRow> {
  const byPath = new Map<string, PageLoader>()
  for (const [file, load] of Object.entries(files)) {
    byPath.set(file.replace(/^(\.\.\/)+/, '').replace(/\.vue$/, ''), load)
  }
  return new Map(settings.map((s) => [s.path, Object.freeze({ ...s, component: byPath.get(s.path) })]))
}

export const pageTable: ReadonlyMap<string, PageRow> = buildPageTable(pageSettings, appScreens(SCREEN_FILES))

export function findPage(route: string): PageRow | undefined {
  return pageTable.get(route.replace(/^\/+/, ''))
}
