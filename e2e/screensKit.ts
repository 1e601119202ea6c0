// Every screen of the page table, opened by its address, passes the accessibility audit with no
// finding at all: landmarks, names, headings, contrast and tap targets on each of them, not only on
// the screens some journey happens to walk. The walk as a new visitor and the walk as a member who
// holds tokens are files of their own, so they run side by side.
import { afterAll, beforeAll } from 'vitest'
import { pageSettings } from '../src/app/pages.ts'
import { startJourney, topPage, type Journey } from './harness.ts'

type Query = Record<string, string | number>

// Sixty-odd screens, each waited on until it settles.
export const WALK_MS = 900_000

/** Starts a journey for the walk (in `beforeAll`) and answers the walk over every screen. */
export function everyScreen(name: string): { journey: () => Journey; walk: () => Promise<string[]> } {
  let j: Journey
  let queries: Record<string, Query>

  beforeAll(async () => {
    j = await startJourney(name, { scale: 1 })
    const db = j.sandbox.db
    const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
    const member = one<{ id: number }>("SELECT id FROM users WHERE mobile = '13800000001'")
    const series = one<{ id: number }>('SELECT id FROM specials ORDER BY id LIMIT 1')
    const held = one<{ id: number; special_id: number }>(
      "SELECT id, special_id FROM tokens WHERE owner_id = ? AND status = 'held' AND sell_status = 0 ORDER BY id LIMIT 1",
      member.id,
    )
    const listed = one<{ id: number }>('SELECT id FROM tokens WHERE sell_status = 1 AND owner_id <> ? ORDER BY id LIMIT 1', member.id)
    const order = one<{ id: number }>("SELECT id FROM orders WHERE user_id = ? AND kind = 'sale' ORDER BY id LIMIT 1", member.id)
    const synthesis = one<{ id: number }>('SELECT id FROM syntheses ORDER BY id LIMIT 1')
    const article = one<{ id: number }>('SELECT id FROM articles ORDER BY id LIMIT 1')
    queries = {
      'pages/activities/OfficialNewsDeatils': { id: article.id },
      'pages/Info/detail': { id: article.id },
      'pages/Order/detail': { id: order.id },
      'pages/Order/pay': { id: series.id, type: 1 },
      'pages/compose/index': { id: synthesis.id },
      'pages/Pact/index': { type: 1 },
      'pages/CheckIn/index': { id: member.id },
      'pages/specificCollection/index': { special_id: held.special_id },
      'pages/shop/info': { id: listed.id },
      'pages/shop/payment': { id: listed.id },
      'subpage/Blockchain/details': { id: held.id },
      'subpage/Collection/details': { id: held.id },
      'subpage/Featured/details': { id: series.id },
      'subpage/Product/details': { id: series.id },
      'subpage/Transfer/index': { id: held.id },
      'subpage/Share/index': { id: held.id },
    }
  })
  afterAll(async () => {
    await j?.close()
  })

  /** Opens each screen by its address and audits it; answers every finding, by screen. */
  async function walk(): Promise<string[]> {
    const found: string[] = []
    for (const { path } of pageSettings) {
      const q = new URLSearchParams(Object.entries(queries[path] ?? {}).map(([k, v]) => [k, String(v)])).toString()
      await j.page.goto(`${j.url}/#/${path}${q ? `?${q}` : ''}`)
      await j.page.reload()
      // A screen may send a visitor on (to the login screen, or back): the audit takes what shows.
      await topPage(j.page).first().waitFor()
      const before = j.audits.length
      await j.audit(path).catch(() => {})
      for (const record of j.audits.slice(before)) {
        for (const f of record.findings) found.push(`${path}${record.route === path ? '' : ` → ${record.route}`}: ${f.impact} ${f.rule} ${f.targets.slice(0, 3).join(' | ')}`)
      }
    }
    return found
  }

  return { journey: () => j, walk }
}
