// Opening screens by their place in the page table: a tab screen is switched to, any other pushed.

import { platform } from '@/platform'
import { findPage, type PageLink } from './pages'

export const HOME_TAB = '/pages/Index/index' satisfies PageLink
export const LOGIN_PAGE = '/pages/Login/index' satisfies PageLink

export type QueryValues = Record<string, string | number | boolean>

/** A link to a screen the page table does not hold (or holds without a screen file). */
export class UnknownPage extends Error {
  constructor(readonly path: string) {
    super(`No screen at "${path}"`)
    this.name = 'UnknownPage'
  }
}

/** "/" + path, with the query values appended as name=value. */
export function pageUrl(path: PageLink, query: QueryValues = {}): string {
  let url = '/' + path.replace(/^\/+/, '')
  for (const [name, value] of Object.entries(query)) {
    url += (url.includes('?') ? '&' : '?') + name + '=' + encodeURIComponent(String(value))
  }
  return url
}

/**
 * Opens the screen of `path`: its tab when the table gives it one (a tab takes no query), pushed
 * otherwise. Rejects with `UnknownPage` for a path that is not in the table, and with the page
 * stack's own error when the step is refused.
 */
export function openPage(path: PageLink, query: QueryValues = {}): Promise<void> {
  const url = pageUrl(path, query)
  const route = url.split('?')[0]
  const row = findPage(route)
  if (!row?.component) return Promise.reject(new UnknownPage(route))
  return row.tab ? platform.nav.switchTab(route) : platform.nav.navigateTo(url)
}

/** One page back; the Home tab when the stack holds only this page or going back fails. */
export async function backOrHome(): Promise<void> {
  if (platform.nav.getCurrentPages().length > 1) {
    try {
      await platform.nav.navigateBack()
      return
    } catch {
      // fall through to the Home tab
    }
  }
  await platform.nav.switchTab(HOME_TAB).catch(() => undefined)
}
