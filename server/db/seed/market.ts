import type { Database } from 'better-sqlite3'
import { picturePath } from '../../assets/pictures.ts'
import { chainHash } from '../../services/tokens.ts'
import { toCents } from '../../catalogue.ts'
import { DEAD_ASSET_HOST } from './content.ts'
import type { SeedOptions } from './options.ts'

const HOUR = 3600000

/** Royalty of each series' resales, percent. */
const ROYALTIES: Record<string, string> = {
  星河漫游者: '4',
  '青铜时代·鼎': '5',
  机械之心: '4',
  '古琴·绕梁': '3',
  '城市夜行·霓虹': '3',
  '二十四节气·立春': '2.5',
  深海来信: '4',
}

interface SeedListing {
  series: string
  price: string
  /** Hours before the sandbox's start it was listed; equal values tie on time. */
  hoursAgo: number
  /** An edition picture on a host that is down: the market's picture fallback has work to do. */
  deadPicture?: boolean
}

// Listings of accounts 3 and 4: three pages, prices tied in several places (and once on time too),
// from "9.90" to "1999.00" so a text sort would show, one too dear for account 1's wallet.
const LISTINGS: SeedListing[] = [
  { series: '机械之心', price: '99.00', hoursAgo: 1 },
  { series: '机械之心', price: '99.00', hoursAgo: 2 },
  { series: '机械之心', price: '109.00', hoursAgo: 3 },
  { series: '机械之心', price: '120.00', hoursAgo: 4 },
  { series: '机械之心', price: '129.00', hoursAgo: 5 },
  { series: '机械之心', price: '129.00', hoursAgo: 5 },
  { series: '机械之心', price: '150.00', hoursAgo: 6 },
  { series: '机械之心', price: '188.00', hoursAgo: 7 },
  { series: '古琴·绕梁', price: '66.00', hoursAgo: 8 },
  { series: '古琴·绕梁', price: '66.00', hoursAgo: 9 },
  { series: '古琴·绕梁', price: '80.00', hoursAgo: 10 },
  { series: '古琴·绕梁', price: '9.90', hoursAgo: 11 },
  { series: '青铜时代·鼎', price: '99.00', hoursAgo: 12 },
  { series: '青铜时代·鼎', price: '120.00', hoursAgo: 13 },
  { series: '青铜时代·鼎', price: '1999.00', hoursAgo: 14 },
  { series: '星河漫游者', price: '45.00', hoursAgo: 15 },
  { series: '星河漫游者', price: '45.00', hoursAgo: 16 },
  { series: '星河漫游者', price: '39.90', hoursAgo: 17 },
  { series: '深海来信', price: '2.75', hoursAgo: 18 },
  { series: '深海来信', price: '45.00', hoursAgo: 19 },
  { series: '二十四节气·立春', price: '12.00', hoursAgo: 20 },
  { series: '二十四节气·立春', price: '12.00', hoursAgo: 21 },
  { series: '城市夜行·霓虹', price: '25.00', hoursAgo: 22, deadPicture: true },
]

/** Tokens of 机械之心 held by accounts 3 and 4 that are not on offer: the sheet's second page. */
const UNLISTED_MECHANICAL = 6

function idOf(db: Database, sql: string, value: string): number {
  const row = db.prepare(sql).get(value) as { id: number } | undefined
  if (!row) throw new Error(`seed: nothing for ${value}`)
  return row.id
}

/**
 * The secondary market: 23 listings of other accounts, two of account 1's own, royalties for every
 * series with resales, and a series (机械之心) whose token sheet has two pages unfiltered and one
 * filtered to what is on offer.
 */
export function seedMarket(db: Database, { now }: SeedOptions): void {
  const series = (title: string) => idOf(db, 'SELECT id FROM specials WHERE title = ?', title)
  const user = (mobile: string) => idOf(db, 'SELECT id FROM users WHERE mobile = ?', mobile)
  const ming = user('13800000001')
  const sellers = [user('13800000003'), user('13800000004')]

  for (const [title, rate] of Object.entries(ROYALTIES)) {
    db.prepare('UPDATE specials SET chuang_rate = ? WHERE id = ?').run(rate, series(title))
  }

  const list = db.prepare('UPDATE tokens SET sell_status = 1, price_cents = ?, listed_at = ?, thumb = ? WHERE id = ?')
  // Listed tokens were sold some time ago: they take the lowest free numbers, and the series counts
  // at least that many units sold (a series seeded with one unit left keeps it).
  const top = db.prepare('SELECT COALESCE(MAX(number), 0) AS n FROM tokens WHERE special_id = ?')
  const insert = db.prepare(`INSERT INTO tokens (special_id, owner_id, number, hash, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?)`)
  const sold = db.prepare('UPDATE specials SET sale_count = MAX(sale_count, ?) WHERE id = ?')
  const mintSold = (specialId: number, owner: number, count: number, at: number): number[] => {
    const first = (top.get(specialId) as { n: number }).n + 1
    const ids = Array.from({ length: count }, (_, i) =>
      Number(insert.run(specialId, owner, first + i, chainHash(specialId, first + i, owner, at), at, at).lastInsertRowid),
    )
    sold.run(first + count - 1, specialId)
    return ids
  }
  LISTINGS.forEach((l, i) => {
    const at = now - l.hoursAgo * HOUR
    const [id] = mintSold(series(l.series), sellers[i % 2], 1, at - HOUR)
    const thumb = l.deadPicture ? DEAD_ASSET_HOST + picturePath('special-10') : ''
    list.run(toCents(l.price) ?? 0, at, thumb, id)
  })
  mintSold(series('机械之心'), sellers[0], UNLISTED_MECHANICAL, now - 30 * HOUR)

  // Account 1's own: the 星河漫游者 token the sale seed listed, and one of 二十四节气·立春.
  db.prepare('UPDATE tokens SET listed_at = ? WHERE owner_id = ? AND sell_status = 1').run(now - 30 * 60000, ming)
  const spring = db
    .prepare('SELECT id FROM tokens WHERE owner_id = ? AND special_id = ? ORDER BY number LIMIT 1')
    .get(ming, series('二十四节气·立春')) as { id: number }
  list.run(1500, now - 45 * 60000, '', spring.id)
}
