import type { GoodsCardItem } from '@/components/GoodsCard'
import type { PriorityRow } from '@/http/api'
import { isSet, parseJson } from '@/utils/flags'

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string' || typeof x === 'number')

/**
 * A priority row as the goods card shows it: `label` arrives as JSON text of a list of tags (a bad
 * one loses only its tags), and a row about to go on sale counts down its `time`.
 */
export function priorityCard(row: Partial<PriorityRow>): GoodsCardItem {
  const { label, show, time, ...rest } = row
  const soon = isSet(show)
  return {
    ...rest,
    label: parseJson(label, isTextList, []).map(String),
    show1: soon,
    time: soon ? Number(time) || 0 : 0,
  }
}
