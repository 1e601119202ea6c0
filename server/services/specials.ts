/*
 * Turns a series row from the database into the shapes the screens receive. The list shape is the
 * base; the full record spreads it and adds the longer texts, further addresses and the signup
 * rule, so a change to the list shape reaches both. Prices leave as yuan, times as local text and
 * picture paths as absolute addresses built from the given origin.
 */
import { absolute } from '../lib/hosts.ts'
import { localDateTime } from '../lib/time.ts'
import { yuan } from './users.ts'

export interface SpecialRow {
  id: number
  title: string
  thumb: string
  type: number
  special_type_id: number
  resources_address: string
  all_count: number
  sale_count: number
  label: string
  portrait: string
  user_name: string
  detail: string
  story: string
  base_price_cents: number
  sell_at: number | null
  /**
   * Becomes the JSON rule of the full record for type 8; another type, or null here, gives an
   * empty rule.
   */
  signup_end_at: number | null
  contract_address: string
  chain_mark: string
  bsn_url: string
  is_open_white: number
  opensellout: number
  /** Type 8: units one user may take. */
  rule_draw_count: number
  sort: number
  created_at: number
}

/** The fields a series row of a list carries (the goods card and the sale calendar read them). */
export function specialListItem(row: SpecialRow, origin: string) {
  // The label column must hold valid JSON, since JSON.parse throws on a malformed one and no item
  // is returned.
  return {
    id: row.id,
    title: row.title,
    thumb: absolute(origin, row.thumb),
    type: row.type,
    special_type_id: row.special_type_id,
    all_count: row.all_count,
    sale_count: row.sale_count,
    label: JSON.parse(row.label) as string[],
    portrait: absolute(origin, row.portrait),
    user_name: row.user_name,
    base_price: yuan(row.base_price_cents),
    sell_time: row.sell_at === null ? '' : localDateTime(row.sell_at),
    opensellout: row.opensellout,
  }
}

/** The whole series record, as the series page reads it. */
export function specialRecord(row: SpecialRow, origin: string) {
  return {
    ...specialListItem(row, origin),
    resources_address: absolute(origin, row.resources_address),
    detail: row.detail,
    story: row.story,
    contract_address: row.contract_address,
    chain_mark: row.chain_mark,
    bsn_url: absolute(origin, row.bsn_url),
    create_time: localDateTime(row.created_at),
    is_open_white: row.is_open_white,
    rule: row.type === 8 && row.signup_end_at !== null ? JSON.stringify({ end_time: localDateTime(row.signup_end_at) }) : '',
  }
}
