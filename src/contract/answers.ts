// The answer schema of each endpoint: what the record says, and the forms the platform may send
// it in. Numbers may arrive as numeric text (they leave as numbers), absent optional fields take
// their default, and `null` reads as empty where a field is empty by nature. Texts that screens
// show as they come stay texts. The request client parses every answer with these once; the
// sandbox's platform-shaped mode answers with exactly their fields.
import * as v from 'valibot'

// ---------------------------------------------------------------------------------------------
// Field kinds
// ---------------------------------------------------------------------------------------------

/**
 * Schemas of fields that may come either as a number or as numeric text, so the sandbox can send
 * the other form. Kept here, beside the builders that fill it, rather than read from valibot's
 * internals.
 */
export const EITHER_FORM = new WeakSet<object>()

const NUMERIC = /^\s*-?\d+(?:\.\d+)?\s*$/

function either<S extends v.GenericSchema>(schema: S): S {
  EITHER_FORM.add(schema)
  return schema
}

// A field that is absent reads as empty: texts "", counts 0, amounts "0.00", tags none. What does
// not fit (a word where a number belongs, a record where a list belongs) makes the answer malformed.

/** A number, or numeric text read as one. */
const number = () =>
  either(v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC), v.transform(Number))]))

const num = () => v.optional(number(), 0)

/** One of a few numbers, or its numeric text. */
function oneOf<const T extends readonly number[]>(values: T) {
  const allowed = new Set<number>(values)
  return v.optional(
    either(
      v.pipe(
        number(),
        v.check((n) => allowed.has(n), `one of ${values.join(', ')}`),
        v.transform((n) => n as T[number]),
      ),
    ),
    values[0],
  )
}

/** An amount in yuan, kept in the form it came in: the formatter and the cents helper read both. */
const money = () =>
  v.optional(either(v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC))])), '0.00')

/** Text; `null` is empty. */
const text = () => v.optional(v.pipe(v.nullable(v.string()), v.transform((s) => s ?? '')), '')

/** Text that is also sent as a number at times (a token's number within its series). */
const label = () => v.optional(either(v.union([v.string(), v.pipe(v.number(), v.finite())])), '')

/** A list of tag texts; `null` or "" is no tags. */
const tags = () =>
  v.optional(
    v.pipe(
      v.union([v.array(v.string()), v.null(), v.literal('')]),
      v.transform((list) => (Array.isArray(list) ? list : [])),
    ),
    [],
  )

/** Truthy flags the platform sends as booleans, numbers or texts; absent is unset. */
const flag = () => v.optional(v.union([v.boolean(), v.number(), v.string()]), '')

const paged = <T extends v.GenericSchema>(row: T) => v.object({ data: v.optional(v.array(row), []), total: num() })
const listPaged = <T extends v.GenericSchema>(row: T) => v.object({ list: paged(row) })

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

export const userInfo = v.object({
  id: num(),
  mobile: text(),
  nickname: text(),
  portrait: text(),
  account_address: text(),
  real_name_status: oneOf([0, 1, 2, 3] as const),
  buy_passwd: v.optional(v.union([v.boolean(), v.string(), v.pipe(v.null(), v.transform(() => ''))]), ''),
  money: money(),
  id_card: text(),
  extend_nickname: text(),
  create_time: text(),
  bank_name: text(),
  bank_branch: text(),
  bank_account: text(),
})

export const special = v.object({
  id: num(),
  type: num(),
  title: text(),
  all_count: num(),
  sale_count: num(),
  label: tags(),
  thumb: text(),
  special_type_id: num(),
  resources_address: text(),
  contract_address: text(),
  bsn_url: text(),
  chain_mark: text(),
  create_time: text(),
  portrait: text(),
  user_name: text(),
  detail: text(),
  story: text(),
  base_price: v.optional(money()),
  sell_time: v.optional(v.string()),
  is_whitename: v.optional(flag()),
  is_open_white: v.optional(num()),
  opensellout: v.optional(label()),
  rule: v.optional(v.string()),
  rule_draw_count: v.optional(num()),
  person_draw_all_count: v.optional(num()),
})

export const specialRow = v.object({
  id: num(),
  thumb: text(),
  title: text(),
  all_count: num(),
  sale_count: num(),
  label: tags(),
  portrait: text(),
  user_name: text(),
  base_price: v.optional(money()),
  sell_time: v.optional(v.string()),
})

export const priorityRow = v.object({
  ...v.omit(specialRow, ['label']).entries,
  label: v.optional(v.string()),
  show: v.optional(v.boolean()),
  time: v.optional(num()),
})

export const calendarSpecial = v.object({
  id: num(),
  sell_time: v.optional(v.string()),
  thumb: text(),
  title: text(),
  all_count: num(),
  base_price: v.optional(money()),
})

export const calendarDay = v.object({ sell_time: v.string(), list: v.array(calendarSpecial) })

export const goods = v.object({
  id: num(),
  type: num(),
  special_id: num(),
  special_type_id: num(),
  resources_address: text(),
  thumb: text(),
  title: text(),
  all_count: num(),
  label: tags(),
  code: label(),
  contract_address: text(),
  bsn_url: text(),
  chain_mark: text(),
  create_time: text(),
  portrait: text(),
  user_name: text(),
  detail: text(),
  story: text(),
  sell_status: num(),
  chuang_rate: money(),
  price: v.optional(money()),
  num: v.optional(num()),
  nickname: v.optional(v.string()),
  // The draw panel reads the token's record as the series page's (a sign-up sale).
  rule_draw_count: v.optional(num()),
  person_draw_all_count: v.optional(num()),
})

export const marketRow = v.object({
  goods_id: num(),
  num: num(),
  thumb: text(),
  goods_special_type_name: text(),
  title: text(),
  price: money(),
  chain_mark: text(),
  goodsCode: label(),
  allCount: num(),
  portrait: text(),
  nickname: text(),
})

export const specialGoodsRow = v.object({
  goods_id: num(),
  code: label(),
  all_count: num(),
  num: num(),
  chain_mark: text(),
  price: money(),
})

export const seriesTokenRow = v.object({
  goods_id: num(),
  sell_status: num(),
  thumb: text(),
  goods_special_type_name: text(),
  title: text(),
  chain_mark: text(),
  goodsCode: label(),
  allCount: num(),
})

export const seriesGroup = v.object({
  special_id: num(),
  sell_status: num(),
  thumb: text(),
  goods_special_type_name: text(),
  title: text(),
  count: num(),
})

export const order = v.object({
  id: num(),
  ordersn: text(),
  paystatus: num(),
  paytype: text(),
  img: text(),
  title: text(),
  money: money(),
  goods_num: v.optional(num()),
  base_money: money(),
  create_time: num(),
  pay_time: v.optional(num()),
})

export const payAnswer = v.object({ body: v.string() })

export const invitation = v.object({ code: text(), poster_path: text(), poster_url: text() })

export const configRecord = v.object({ name: v.string(), value: text(), title: v.optional(v.string()) })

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

export const versionAnswer = v.object({
  upgrade: v.union([v.pipe(v.tuple([]), v.transform((): [] => [])), versionUpgrade]),
})

export const loginAnswer = v.object({ member: userInfo, token: v.string() })

export const bill = v.object({
  title: text(),
  create_time: text(),
  turnover: v.string(),
  money_proof: money(),
  bill_type_id: num(),
  bill_type_pid: num(),
  goods_title: v.optional(v.string()),
  order_num: text(),
})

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

export const goodsLogRecord = v.object({ order_sn: text(), to_nickname: text(), create_time: text(), hash: text() })

export const blindBox = v.object({ id: num(), thumb: text(), img: text(), title: text(), blindbox_count: num() })

export const openedBox = v.object({ title: text(), thumb: text() })

export const synthesisRow = v.object({
  id: num(),
  thumb: text(),
  title: text(),
  all_count: num(),
  sale_count: num(),
  end_time: v.string(),
})

export const synthesisRule = v.object({
  id: num(),
  thumb: text(),
  title: text(),
  goods_num: num(),
  have_goods_num: num(),
})

export const synthesisInfo = v.object({
  end_time: v.string(),
  special_info: v.object({ thumb: text(), title: text(), all_count: num(), sale_count: num() }),
  rule: v.union([v.array(synthesisRule), v.string()]),
  hit_num: v.optional(num()),
  detail: v.optional(v.string()),
})

export const synthesisMaterials = v.object({ mz_count: num(), all_mz_count: num(), my_synthes: v.string() })

export const airdropRecord = v.object({
  thumb: text(),
  title: text(),
  goods_num: num(),
  status: num(),
  create_time: text(),
})

export const rankRow = v.object({ nickname: text(), total: num() })

export const inviteRow = v.object({ mobile: text(), create_time: text(), real_name_status: num() })

export const invitedFriend = v.object({ ...inviteRow.entries, id: num(), portrait: text() })

export const inviteActivity = v.object({
  list: v.array(v.object({ id: num(), img: text(), tag: text(), title: text() })),
  detail: text(),
  package: num(),
  img: text(),
})

export const searchHistoryRow = v.object({ id: num(), value: text() })

export const goodsTypeRow = v.object({ id: num(), name: text() })

const withId = v.object({ id: num() })

// ---------------------------------------------------------------------------------------------
// The answers, by endpoint key (endpoints whose answer no screen reads have none)
// ---------------------------------------------------------------------------------------------

export const answers = {
  articleList: paged(article),
  articleRead: article,
  getConfigDetail: v.array(configRecord),
  getversion: versionAnswer,
  getUser: userInfo,
  login: loginAnswer,
  specialList: paged(specialRow),
  sellCalendar: paged(calendarDay),
  collectionInfo: special,
  purchaseGoods: payAnswer,
  firstpay: listPaged(priorityRow),
  collectionInfos: paged(seriesTokenRow),
  orderList: paged(order),
  orderInfo: order,
  payorder: payAnswer,
  shopGoodsList: paged(marketRow),
  GoodsType: listPaged(goodsTypeRow),
  searchList: listPaged(searchHistoryRow),
  goodsInfo: v.object({ info: goods }),
  specialGoodsList: paged(specialGoodsRow),
  epurchaseGoods: payAnswer,
  shift: v.object({ member_info: transferMember }),
  createshiftOrder: payAnswer,
  shiftList: paged(transferRecord),
  blockChainInfo: v.object({ info: certificate }),
  goodsLog: paged(goodsLogRecord),
  getMyGoodlistCount: v.array(seriesGroup),
  mymangGoodsList: paged(blindBox),
  openmang: openedBox,
  billList: listPaged(bill),
  getcomlist: paged(synthesisRow),
  cominfo: synthesisInfo,
  lookcom: synthesisMaterials,
  airnum: v.object({ hitnum: num() }),
  airlist: v.array(withId),
  airdropalllists: v.array(airdropRecord),
  cdkexchange: withId,
  getAllInviteList: paged(inviteRow),
  getAllInviteTopList: paged(rankRow),
  inviteFriends: invitation,
  getInviteUserList: paged(invitedFriend),
  inviteactivvitiesGetInviteInfo: inviteActivity,
  inviteactivvitiesOpenPackage: v.object({ url: v.string() }),
}

export type Answers = typeof answers
export type AnswerKey = keyof Answers

export type Checked = { ok: true; data: unknown } | { ok: false; field: string }

/**
 * The answer's `data` as its schema reads it, or the first field that does not fit ("data" for
 * the payload itself, "data.list.total" deeper in).
 */
export function checkAnswer(key: string, data: unknown): Checked {
  const schema: v.GenericSchema | undefined = (answers as Record<string, v.GenericSchema>)[key]
  if (!schema) return { ok: true, data }
  const result = v.safeParse(schema, data)
  if (result.success) return { ok: true, data: result.output }
  const path = v.getDotPath(result.issues[0])
  return { ok: false, field: path ? `data.${path}` : 'data' }
}
