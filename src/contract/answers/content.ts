// The answer schemas of articles, settings and the version check.
import * as v from 'valibot'
import { num, text, label, paged, calendarSpecial } from './fields'

export const configRecord = v.object({ name: v.string(), value: text(), title: v.optional(v.string()) })

/**
 * Serves both the list rows and the single article, so the fields without a default may be
 * undefined. Null is not absence: a null description or content fails the check.
 */
export const article = v.object({
  id: num(),
  title: text(),
  thumb: text(),
  description: v.optional(v.string()),
  content: v.optional(v.string()),
  update_time: v.optional(v.string()),
  special_ids: v.optional(label()),
  link_url: v.optional(v.string()),
  cate_id: v.optional(num()),
  type_name: v.optional(v.string()),
  special_list: v.optional(v.array(calendarSpecial)),
})

export const versionUpgrade = v.object({ version_url: text(), remarks: text(), version: text() })

/**
 * The list form has to come first: an object schema also takes an array, and with all its fields
 * defaulted versionUpgrade would read [] as an upgrade with empty texts.
 */
export const versionAnswer = v.object({
  upgrade: v.union([v.pipe(v.tuple([]), v.transform((): [] => [])), versionUpgrade]),
})

export const answers = {
  articleList: paged(article),
  articleRead: article,
  getConfigDetail: v.array(configRecord),
  getversion: versionAnswer,
}
