import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { getState } from '../db/index.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { int, paging, text } from '../lib/params.ts'
import { localDateTime, localDay, startOfLocalDay } from '../lib/time.ts'
import { specialListItem, type SpecialRow } from '../services/specials.ts'
import { VERSION_NAME, type ConfigRecord } from '../catalogue.ts'

export const ARTICLE_KINDS = [2, 3, 4, 5] as const
const MAX_SETTING_NAMES = 20

interface ArticleRow {
  id: number
  type: number
  cate_id: number
  type_name: string
  title: string
  thumb: string
  description: string
  content: string
  special_ids: string
  link_url: string
  created_at: number
  updated_at: number
}

function articleItem(row: ArticleRow, origin: string) {
  return {
    id: row.id,
    type: row.type,
    cate_id: row.cate_id,
    type_name: row.type_name,
    title: row.title,
    thumb: absolute(origin, row.thumb),
    description: row.description,
    special_ids: row.special_ids,
    link_url: absolute(origin, row.link_url),
    create_time: localDateTime(row.created_at),
    update_time: localDateTime(row.updated_at),
  }
}

/** LIKE pattern for a literal search text: its own % and _ match only themselves. */
function likePattern(search: string): string {
  return '%' + search.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** "1.10.0" > "1.9.3": numeric parts compared in order; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export interface AnnouncedVersion {
  version: string
  remarks: string
}

export function latestVersion(ctx: SandboxContext): AnnouncedVersion {
  const stored = getState(ctx.db, 'latest_version')
  if (!stored) return { version: VERSION_NAME, remarks: '' }
  return JSON.parse(stored) as AnnouncedVersion
}

export function contentRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    api.endpoint('articleList', ({ params, origin }) => {
      const type = int(params, 'type', 0)
      if (!(ARTICLE_KINDS as readonly number[]).includes(type)) return refuse('文章类型不正确')
      const { size, offset } = paging(params)
      const search = text(params, 'search').trim()
      if (search.length > 50) return refuse('搜索内容过长')
      const where = search ? "type = ? AND title LIKE ? ESCAPE '\\'" : 'type = ?'
      const args = search ? [type, likePattern(search)] : [type]
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`).get(...args) as { n: number }).n
      const rows = db
        .prepare(`SELECT * FROM articles WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`)
        .all(...args, size, offset) as ArticleRow[]
      return ok({ total, data: rows.map((r) => articleItem(r, origin)) }, '获取成功')
    })

    api.endpoint('articleRead', ({ params, origin }) => {
      const id = int(params, 'id', 0, 0)
      const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
      if (!row) return refuse('文章不存在')
      const related = db
        .prepare(
          `SELECT s.* FROM article_specials a JOIN specials s ON s.id = a.special_id
           WHERE a.article_id = ? ORDER BY a.sort`,
        )
        .all(id) as SpecialRow[]
      return ok(
        { ...articleItem(row, origin), content: row.content, special_list: related.map((s) => specialListItem(s, origin)) },
        '获取成功',
      )
    })

    api.endpoint('getConfigDetail', { auth: 'optional' }, ({ params }) => {
      const names = text(params, 'name')
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
      if (!names.length) return refuse('请指定配置名称')
      if (names.length > MAX_SETTING_NAMES) return refuse('配置名称过多')
      const find = db.prepare('SELECT name, title, value FROM settings WHERE name = ?')
      // In the order asked; a name the sandbox does not hold is left out.
      const data = names.map((n) => find.get(n) as ConfigRecord | undefined).filter((r) => r !== undefined)
      return ok(data, '获取成功')
    })

    api.endpoint('getversion', ({ params, origin }) => {
      const client = text(params, 'client_version').trim()
      const clientType = int(params, 'client_type', 1, 1, 2)
      if (!client) return refuse('请提供客户端版本')
      const latest = latestVersion(ctx)
      if (compareVersions(latest.version, client) <= 0) return ok({ upgrade: [] as [] }, '已是最新版本')
      const versionUrl =
        clientType === 2
          ? `${origin}/packages/ios/${encodeURIComponent(latest.version)}`
          : `${origin}/packages/lumeno-${encodeURIComponent(latest.version)}.wgt`
      return ok({ upgrade: { version: latest.version, version_url: versionUrl, remarks: latest.remarks } }, '发现新版本')
    })

    api.endpoint('specialList', ({ params, origin }) => {
      const { size, offset } = paging(params)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM specials WHERE for_sale = 1').get() as { n: number }).n
      const rows = db.prepare('SELECT * FROM specials WHERE for_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?').all(size, offset) as SpecialRow[]
      return ok({ total, data: rows.map((r) => specialListItem(r, origin)) }, '获取成功')
    })

    api.endpoint('sellCalendar', ({ params, origin, now }) => {
      const { size, offset } = paging(params)
      // Sale days from today on, each with the series whose sale starts that day.
      const rows = db
        .prepare('SELECT * FROM specials WHERE for_sale = 1 AND sell_at >= ? ORDER BY sell_at, id')
        .all(startOfLocalDay(now)) as SpecialRow[]
      const days = new Map<string, SpecialRow[]>()
      for (const r of rows) {
        const day = localDay(r.sell_at!)
        days.set(day, [...(days.get(day) ?? []), r])
      }
      const all = [...days.entries()].map(([day, list]) => ({
        sell_time: day,
        list: list.map((s) => {
          const item = specialListItem(s, origin)
          return {
            id: item.id,
            sell_time: item.sell_time,
            thumb: item.thumb,
            title: item.title,
            all_count: item.all_count,
            base_price: item.base_price,
          }
        }),
      }))
      return ok({ total: all.length, data: all.slice(offset, offset + size) }, '获取成功')
    })
  }
}
