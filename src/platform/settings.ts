// What the app hands the platform when it installs it: the settings the services need and the
// page table the page stack runs over. The platform is the bottom layer and reads nothing of the
// app on its own.

import type { Classify } from './stack'

export interface PlatformSettings {
  /** Reported by the runtime service. */
  versionName: string
  versionCode: string
  /** Time-out of requests, uploads and downloads that name none, in ms. */
  timeout: number
  /** Payment web pages; no final "/". */
  payWebBase: string
}

/** What the platform knows of a page row: whether it is a tab screen and whether its screen is built. */
export interface PageEntry {
  tab?: string
  component?: unknown
}

export type PageEntries = ReadonlyMap<string, PageEntry>

export interface PlatformPages {
  table: PageEntries
  /** The route the app opens at launch (a tab screen). */
  entry: string
}

/**
 * How the stack sees a route of a table. With `requireComponent`, a row whose screen is not built
 * counts as unknown: that is the app's rule; the test double relaxes it so a screen under test can
 * open any row of the table without loading that screen.
 */
export function classifier(table: PageEntries, requireComponent: boolean): Classify {
  return (route) => {
    const row = table.get(route)
    if (!row || (requireComponent && !row.component)) return null
    return row.tab ? 'tab' : 'page'
  }
}
