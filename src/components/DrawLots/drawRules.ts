import type { Special } from '@/http/api'
import { formatDate } from '@/utils/time'

/** What the draw card reads of a series or token record. */
export type DrawRecord = Partial<Pick<Special, 'type' | 'title' | 'rule_draw_count' | 'person_draw_all_count'>>

export interface DrawRow {
  name: string
  time: string
  value: string
}

/** Units one user may take and units this user has taken; anything unreadable counts as 0. */
export function drawCounts(goods: DrawRecord): { limit: number; taken: number } {
  return { limit: Number(goods.rule_draw_count) || 0, taken: Number(goods.person_draw_all_count) || 0 }
}

/** The rows of the sheet: the allowance, what was taken and the deadline with the sign-up's state. */
export function drawRows(goods: DrawRecord, open: boolean, deadline: Date | null): DrawRow[] {
  const { limit, taken } = drawCounts(goods)
  return [
    { name: '每人可报名', time: '', value: `${limit}份` },
    { name: '已报名', time: '', value: `${taken}份` },
    { name: '报名截止', time: deadline ? formatDate(deadline, 'yyyy-mm-dd hh:MM') : '', value: open ? '报名中' : '已结束' },
  ]
}
