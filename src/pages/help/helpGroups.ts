// Help articles grouped by category: 1 and 2 have their own group, every other category the third.

export interface HelpArticle {
  id?: number | string
  title: string
  cate_id: number | string
  type_name?: string
}

export interface HelpGroup {
  /** The `type_name` of the last row that joined the group; empty while it has none. */
  title: string
  rows: HelpArticle[]
}

export function groupHelpArticles(rows: readonly HelpArticle[]): [HelpGroup, HelpGroup, HelpGroup] {
  const groups: [HelpGroup, HelpGroup, HelpGroup] = [
    { title: '', rows: [] },
    { title: '', rows: [] },
    { title: '', rows: [] },
  ]
  for (const row of rows) {
    const cate = Number(row.cate_id)
    const group = groups[cate === 1 ? 0 : cate === 2 ? 1 : 2]
    group.rows.push(row)
    group.title = row.type_name ?? ''
  }
  return groups
}

/** Group 1 is always shown; the other two only when they hold rows. */
export function visibleHelpGroups(groups: readonly HelpGroup[]): HelpGroup[] {
  return groups.filter((g, i) => i === 0 || g.rows.length > 0)
}
