/*
 * Answers requests for articles, settings, the newest app version and the series on sale, all read
 * from the sandbox database. contentRoutes takes the shared context and returns a function that
 * registers the endpoints on an Api; the handlers keep no state between requests. Input arrives
 * already parsed by the endpoint's params, handlers refuse what that parsing cannot judge, and
 * results go out in the ok envelope. Article and series rows pass through a mapping function that
 * is given the request's origin for building addresses.
 */
import { object } from 'valibot'
import type { Api } from '../api.ts'
import type { SandboxContext } from '../context.ts'
import { ok, refuse } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf } from '../lib/pages.ts'
import { idParam, intParam, pagedParams, textParam } from '../lib/params.ts'
import { localDateTime, localDay, startOfLocalDay } from '../lib/time.ts'
import { containsPattern } from '../services/listings.ts'
import { settingRecords } from '../services/settings.ts'
import { compareVersions, latestVersion } from '../services/versions.ts'
import { specialListItem, type SpecialRow } from '../services/specials.ts'

/**
 * articleList refuses a type outside this list before it reads the database.
 */
export const ARTICLE_KINDS = [2, 3, 4, 5] as const
/**
 * Counted after blank names are removed; a name given twice counts twice.
 */
const MAX_SETTING_NAMES = 20

/**
 * A row as stored, with times as numbers. special_ids is plain text passed through to the client;
 * the related series of articleRead come from the article_specials table instead.
 */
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

/**
 * Leaves out content, so lists stay small; articleRead adds it to the same fields.
 */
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

export function contentRoutes(ctx: SandboxContext) {
  const { db } = ctx
  return (api: Api) => {
    api.endpoint('articleList', { params: pagedParams({ type: intParam(0), search: textParam() }) }, ({ input, origin }) => {
      const { type, window } = input
      // On a tuple of literals, includes accepts only those literals as its argument, so the tuple
      // is widened to number[] first.
      if (!(ARTICLE_KINDS as readonly number[]).includes(type)) return refuse('文章类型不正确')
      const search = input.search.trim()
      if (search.length > 50) return refuse('搜索内容过长')
      // Only fixed text enters the SQL. The doubled backslash is a single one in the query and has
      // to be the character that containsPattern escapes with.
      const where = search ? "type = ? AND title LIKE ? ESCAPE '\\'" : 'type = ?'
      const args = search ? [type, containsPattern(search)] : [type]
      // The id breaks ties in sort; without it, rows of equal sort could change places between two
      // pages.
      const { total, rows } = pageOf<ArticleRow>(db, { select: '*', from: `FROM articles WHERE ${where}`, order: 'sort, id' }, args, window)
      return ok({ total, data: rows.map((r) => articleItem(r, origin)) }, '获取成功')
    })

    api.endpoint('articleRead', { params: object({ id: idParam() }) }, ({ input, origin }) => {
      const { id } = input
      const row = db.prepare('SELECT * FROM articles WHERE id = ?').get(id) as ArticleRow | undefined
      if (!row) return refuse('文章不存在')
      // The join drops links whose series no longer exists, and an article without links gets an
      // empty array.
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

    api.endpoint('getConfigDetail', { auth: 'optional', params: object({ name: textParam() }) }, ({ input }) => {
      // "a, ,b" becomes a and b: parts are trimmed first, so that blank ones are then filtered
      // out.
      const names = input.name
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean)
      if (!names.length) return refuse('请指定配置名称')
      if (names.length > MAX_SETTING_NAMES) return refuse('配置名称过多')
      return ok(settingRecords(db, names), '获取成功')
    })

    api.endpoint('getversion', { params: object({ client_version: textParam(), client_type: intParam(1, 1, 2) }) }, ({ input, origin }) => {
      const client = input.client_version.trim()
      const clientType = input.client_type
      if (!client) return refuse('请提供客户端版本')
      const latest = latestVersion(db)
      // Zero or less also covers a client that is ahead of the latest version, which is offered
      // nothing.
      if (compareVersions(latest.version, client) <= 0) return ok({ upgrade: [] as [] }, '已是最新版本')
      const versionUrl =
        clientType === 2
          ? `${origin}/packages/ios/${encodeURIComponent(latest.version)}`
          : `${origin}/packages/lumeno-${encodeURIComponent(latest.version)}.wgt`
      return ok({ upgrade: { version: latest.version, version_url: versionUrl, remarks: latest.remarks } }, '发现新版本')
    })

    api.endpoint('specialList', { params: pagedParams({}) }, ({ input, origin }) => {
      const { total, rows } = pageOf<SpecialRow>(db, { select: '*', from: 'FROM specials WHERE for_sale = 1', order: 'sort, id' }, [], input.window)
      return ok({ total, data: rows.map((r) => specialListItem(r, origin)) }, '获取成功')
    })

    api.endpoint('sellCalendar', { params: pagedParams({}) }, ({ input, origin, now }) => {
      const { size, offset } = input.window
      // Sale days from today on, each with the series whose sale starts that day.
      const rows = db
        .prepare('SELECT * FROM specials WHERE for_sale = 1 AND sell_at >= ? ORDER BY sell_at, id')
        .all(startOfLocalDay(now)) as SpecialRow[]
      // A Map keeps insertion order and the rows come sorted by sell_at, so the days are in order
      // without another sort.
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
      // Paging counts days and is done after grouping; a LIMIT in the query would count series and
      // could split a day. An offset past the end gives an empty page.
      return ok({ total: all.length, data: all.slice(offset, offset + size) }, '获取成功')
    })
  }
}
