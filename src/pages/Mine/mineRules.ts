// Pure rules of the personal centre.
import type { PageLink } from '@/app/pages'
import type { PageOf } from '@/composables/usePagedList'
import type { SeriesGroup } from '@/http/api'

export const DEFAULT_AVATAR = '/static/images/avatar.svg'

export const ENTRIES: ReadonlyArray<{ caption: string; icon: string; url: PageLink }> = [
  { caption: '我的钱包', icon: 'balance-o', url: '/pages/wallet/index' },
  { caption: '我的订单', icon: 'orders-o', url: '/pages/Order/index' },
  { caption: '转赠记录', icon: 'exchange', url: '/pages/GiveAway/index' },
  { caption: '邀请好友', icon: 'friends-o', url: '/pages/Invite/index' },
]

export function groupBadge(group: Pick<SeriesGroup, 'sell_status'>): string {
  return Number(group.sell_status) === 1 ? '转售中' : '我的藏品'
}

export function groupTitle(group: Pick<SeriesGroup, 'title'>): string {
  return group.title || 'Lumeno'
}

/**
 * A page of series groups. The answer is the page's rows without a total, so a full page promises
 * at least one more row: the next page is asked for, and a shorter one ends the list.
 */
export function groupsPage(data: unknown, page: number, size: number): PageOf<SeriesGroup> {
  const rows = Array.isArray(data) ? (data as SeriesGroup[]) : []
  return { rows, total: (page - 1) * size + rows.length + (rows.length >= size ? 1 : 0) }
}
