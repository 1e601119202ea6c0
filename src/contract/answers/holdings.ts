// The answer schemas of what the user holds: tokens, blind boxes, transfers and chain records.
import * as v from 'valibot'
import { num, text, paged, payAnswer } from './fields'

export const transferMember = v.object({ id: num(), portrait: text(), nickname: text(), mobile: text() })

export const transferRecord = v.object({
  order_sn: text(),
  create_time: text(),
  thumb: text(),
  title: text(),
  account_address: text(),
})

export const certificate = v.object({
  title: text(),
  user_name: text(),
  nickname: text(),
  detail: text(),
  company: text(),
  create_time: text(),
  hash: text(),
})

/**
 * A null or absent hash reads as "", so an empty text here means that no hash was sent.
 */
export const goodsLogRecord = v.object({ order_sn: text(), to_nickname: text(), create_time: text(), hash: text() })

/**
 * Each field has a default, so an empty record passes and reads as zeros and empty texts.
 */
export const seriesGroup = v.object({
  special_id: num(),
  sell_status: num(),
  thumb: text(),
  goods_special_type_name: text(),
  title: text(),
  count: num(),
})

export const blindBox = v.object({ id: num(), thumb: text(), img: text(), title: text(), blindbox_count: num() })

export const openedBox = v.object({ title: text(), thumb: text() })

/**
 * The wrappers member_info and info are required even though the fields inside them have defaults:
 * {} fails at "data.info", while { info: {} } passes. getMyGoodlistCount is a bare list without a
 * total, although its request takes a page.
 */
export const answers = {
  shift: v.object({ member_info: transferMember }),
  createshiftOrder: payAnswer,
  shiftList: paged(transferRecord),
  blockChainInfo: v.object({ info: certificate }),
  goodsLog: paged(goodsLogRecord),
  getMyGoodlistCount: v.array(seriesGroup),
  mymangGoodsList: paged(blindBox),
  openmang: openedBox,
}
