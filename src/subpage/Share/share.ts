import type { Goods } from '@/http/api'

/** The collection number of the share page: "AC539#" + series + "/" + token, e.g. "AC539#3/57". */
export function collectionNumber(goods: Partial<Pick<Goods, 'special_id' | 'id'>>): string {
  if (goods.special_id === undefined || goods.id === undefined) return ''
  return `AC539#${goods.special_id}/${goods.id}`
}
