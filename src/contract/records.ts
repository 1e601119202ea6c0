// The records the main API server answers with, with the server's field names, and the result
// envelope around them. Types and constants only: the client and the sandbox both import this.

// ---------------------------------------------------------------------------------------------
// Envelope and shared shapes
// ---------------------------------------------------------------------------------------------

/**
 * The JSON body of every answer, handed to the caller unchanged. `code` is 200 on success and 201
 * when the call also changed the profile. The client's own results: `{ code: 12, msg: '请登录' }`
 * for a protected call made while signed out, and `{}` (no `code`) when a call failed without an
 * answer or the body was empty. `data` is only certain to hold `T` when `code` is 200 or 201.
 */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data: T
}

/** One page of a list: the page's rows and the number of rows of the whole list. */
export interface Paged<T> {
  data: T[]
  total: number
}

/** The lists that answer one level deeper (`data.list.data`, `data.list.total`). */
export interface ListPaged<T> {
  list: Paged<T>
}

/** Ids arrive as numbers and leave as query texts; both are accepted. */
export type Id = number | string
/** Amounts in yuan, as the server sends them (a number or a decimal text). */
export type Money = number | string
/** Server local time, "YYYY-MM-DD hh:mm:ss", no zone. */
export type ServerTime = string

/** Sale type of a sign-up (draw) sale; every other type is a plain sale. */
export const SIGNUP_SALE = 8

export function isSignupSale(type: unknown): boolean {
  return Number(type) === SIGNUP_SALE
}

/** Every pay type an order may carry. */
export const PAY_TYPE_NAMES = ['clwechat', 'sdzf', 'wallet', 'alipay'] as const
export type PayType = (typeof PAY_TYPE_NAMES)[number]

/** Result codes of the envelope, as the client, the screens and the sandbox branch on them. */
export const Code = {
  ok: 200,
  /** Success that also changed the profile: the client reloads it. */
  profileChanged: 201,
  /** Made by the client itself: a protected call refused by the login gate, never sent. */
  signedOut: 12,
  /** Refused input, signature or timestamp: shown to the user, never a login prompt on its own. */
  refused: 400,
  /** An expired login as some servers word it (with HTTP status 401 too). */
  unauthorized: 401,
  /** Missing, unknown or expired session: the client's expired-login prompt follows. */
  loginExpired: 403,
  notFound: 404,
  serverError: 500,
} as const

// ---------------------------------------------------------------------------------------------
// Records
// ---------------------------------------------------------------------------------------------

/** The user profile (`userInfo` of the session; `data` of `getUser`, `data.member` of `login`). */
export interface UserInfo {
  id: number
  mobile: string
  nickname: string
  portrait: string
  /** Chain address of the user's holdings. */
  account_address: string
  /** 0 not verified, 1 under review, 2 verified, 3 failed. */
  real_name_status: 0 | 1 | 2 | 3
  /** Truthy when a payment password is set. */
  buy_passwd: boolean | string
  money: Money
  id_card: string
  /** The holder's verified name. */
  extend_nickname: string
  create_time: string
  bank_name: string
  bank_branch: string
  bank_account: string
}

/** A series of the primary sale (`data` of `collectionInfo`). */
export interface Special {
  id: number
  /** 8 is a sign-up (draw) sale; any other value a plain sale. */
  type: number
  title: string
  all_count: number
  sale_count: number
  label: string[]
  thumb: string
  /** 2: the series has its own model at `resources_address`. */
  special_type_id: number
  resources_address: string
  contract_address: string
  bsn_url: string
  chain_mark: string
  create_time: string
  portrait: string
  user_name: string
  /** Creator introduction, HTML. */
  detail: string
  /** Work description, HTML. */
  story: string
  base_price?: Money
  sell_time?: ServerTime
  is_whitename?: boolean | number | string
  /** 0 closes the whitelist's early access. */
  is_open_white?: number
  /** 1 marks the series sold out whatever the counts say. */
  opensellout?: number | string
  /** Type 8: JSON text of `{ end_time: ServerTime }`. */
  rule?: string
  /** Type 8: units one user may take. */
  rule_draw_count?: number
  /** Type 8: units this user has taken. */
  person_draw_all_count?: number
}

/** A series row of `specialList` (the goods card). */
export type SpecialRow = Pick<
  Special,
  'id' | 'thumb' | 'title' | 'all_count' | 'sale_count' | 'label' | 'portrait' | 'user_name' | 'base_price' | 'sell_time'
>

/** A priority-purchase row of `firstpay`; its `label` arrives as JSON text (or empty). */
export type PriorityRow = Omit<SpecialRow, 'label'> & { label?: string; show?: boolean; time?: number }

/** A series of one sale day. */
export type CalendarSpecial = Pick<Special, 'id' | 'sell_time' | 'thumb' | 'title' | 'all_count' | 'base_price'>

/** One day of the sale calendar (`sellCalendar`). */
export interface CalendarDay {
  /** The day, "YYYY-MM-DD". */
  sell_time: string
  list: CalendarSpecial[]
}

/** A single token (`data.info` of `goodsInfo`). */
export interface Goods {
  id: number
  /** Sale type of the series. */
  type: number
  special_id: number
  special_type_id: number
  resources_address: string
  thumb: string
  title: string
  all_count: number
  label: string[]
  /** The token's number within its series. */
  code: number | string
  contract_address: string
  bsn_url: string
  chain_mark: string
  create_time: string
  portrait: string
  user_name: string
  detail: string
  story: string
  /** 1: on sale on the secondary market. */
  sell_status: number
  /** Royalty of the series, percent. */
  chuang_rate: Money
  price?: Money
  /** Number on offer; 0 or less means sold. */
  num?: number
  /** The current holder. */
  nickname?: string
  /** 1 when the caller holds the token; absent for anyone else. */
  is_owner?: 1
}

/** A market row (`shopGoodsList`). */
export interface MarketRow {
  goods_id: number
  num: number
  thumb: string
  goods_special_type_name: string
  title: string
  price: Money
  chain_mark: string
  goodsCode: number | string
  allCount: number
  portrait: string
  nickname: string
}

/** A token of a series on the market item page (`specialGoodsList`). */
export interface SpecialGoodsRow {
  goods_id: number
  code: number | string
  all_count: number
  num: number
  chain_mark: string
  price: Money
}

/** A token the user holds, in a series token list (`collectionInfos`). */
export interface SeriesTokenRow {
  goods_id: number
  /** 1 while offered for resale. */
  sell_status: number
  thumb: string
  goods_special_type_name: string
  title: string
  chain_mark: string
  goodsCode: number | string
  allCount: number
}

/** A series group of the user's holdings (`getMyGoodlistCount`). */
export interface SeriesGroup {
  special_id: number
  sell_status: number
  thumb: string
  goods_special_type_name: string
  title: string
  count: number
}

/** The states of an order's payment. */
export const PayStatus = { unpaid: 0, paid: 1, cancelled: 5 } as const
/** 0 unpaid, 1 paid, 5 cancelled. */
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus]

/** An order of the primary sale (rows of `orderList`, `data` of `orderInfo`). */
export interface Order {
  id: number
  ordersn: string
  paystatus: PayStatus | number
  paytype: PayType | string
  img: string
  title: string
  money: Money
  goods_num?: number
  base_money: Money
  /** Seconds since 1970; start of the 180 s payment window. */
  create_time: number
  /** Seconds since 1970; absent until paid. */
  pay_time?: number
}

/** What an order or payment call hands to the pay channel (`data` of `purchaseGoods` and kin). */
export interface PayAnswer {
  /** "clwechat": JSON text with `url`; "sdzf": a page address with a query; otherwise the order text. */
  body: string
}

/** The user's invitation record (`data` of `inviteFriends`). */
export interface Invitation {
  code: string
  /** Picture of the invitation QR code. */
  poster_path: string
  /** The invitation link. */
  poster_url: string
}

/** A setting (`getConfigDetail` answers a list of them). */
export interface ConfigRecord {
  name: string
  value: string
  title?: string
}

/** An article: notices (kind 2), banners (3), featured articles (4), help articles (5). */
export interface Article {
  id: number
  title: string
  thumb: string
  description?: string
  /** HTML. */
  content?: string
  update_time?: string
  /** Banners: ids of the invite-package activity. */
  special_ids?: string | number
  /** Banners: web address to open. */
  link_url?: string
  /** Help articles: category 1, 2 or other. */
  cate_id?: number
  type_name?: string
  /** Featured articles: related series. */
  special_list?: CalendarSpecial[]
}

export type Banner = Pick<Article, 'id' | 'thumb' | 'special_ids' | 'link_url'>

/** `data` of `getversion`: an empty list when the running version is the newest. */
export interface VersionAnswer {
  upgrade: [] | VersionUpgrade
}

export interface VersionUpgrade {
  version_url: string
  /** Lines end in CR LF. */
  remarks: string
  version: string
}

/** `data` of `login`. */
export interface LoginAnswer {
  member: UserInfo
  token: string
}

/** A wallet bill (`billList`), newest first; `id` stays the same while new bills arrive. */
export interface Bill {
  id: number
  title: string
  create_time: string
  turnover: string
  money_proof: Money
  /** 3: about a token, with `goods_title`. */
  bill_type_id: number
  /** 1 income, other values expense. */
  bill_type_pid: number
  goods_title?: string
  order_num: string
}

/** The recipient of a transfer (`data.member_info` of `shift`). */
export interface TransferMember {
  id: number
  portrait: string
  nickname: string
  mobile: string
}

/** A transfer record (`shiftList`). */
export interface TransferRecord {
  order_sn: string
  create_time: string
  thumb: string
  title: string
  account_address: string
}

/** A chain certificate (`data.info` of `blockChainInfo`). */
export interface Certificate {
  title: string
  user_name: string
  nickname: string
  detail: string
  company: string
  create_time: string
  hash: string
}

/** A hand-over of a token (`goodsLog`). */
export interface GoodsLogRecord {
  order_sn: string
  to_nickname: string
  create_time: string
  hash: string
}

export interface BlindBox {
  id: number
  thumb: string
  img: string
  title: string
  blindbox_count: number
}

export interface OpenedBox {
  title: string
  thumb: string
}

/** A synthesis activity row (`getcomlist`). */
export interface SynthesisRow {
  id: number
  thumb: string
  title: string
  all_count: number
  sale_count: number
  end_time: ServerTime
}

export interface SynthesisRule {
  id: number
  thumb: string
  title: string
  goods_num: number
  have_goods_num: number
}

/** A synthesis activity (`cominfo`). */
export interface SynthesisInfo {
  end_time: ServerTime
  special_info: Pick<Special, 'thumb' | 'title' | 'all_count' | 'sale_count'>
  /** The fusion flow gets a list, the compose flow its JSON text. */
  rule: SynthesisRule[] | string
  hit_num?: number
  detail?: string
}

/** What the user holds for a compose activity (`lookcom`). */
export interface SynthesisMaterials {
  mz_count: number
  all_mz_count: number
  /** JSON text of the eligible tokens: `id`, `thumb`, `title` each. */
  my_synthes: string
}

export interface AirdropRecord {
  thumb: string
  title: string
  goods_num: number
  /** 2 once opened. */
  status: number
  create_time: string
}

export interface RankRow {
  nickname: string
  total: number
}

export interface InviteRow {
  mobile: string
  create_time: string
  real_name_status: number
}

export interface InvitedFriend extends InviteRow {
  id: number
  portrait: string
}

/** An invite-package activity (`inviteactivvitiesGetInviteInfo`). */
export interface InviteActivity {
  list: { id: number; img: string; tag: string; title: string }[]
  detail: string
  package: number
  img: string
}

/** A search history row. */
export interface SearchHistoryRow {
  id: number
  value: string
}

/** A goods type of the search screen. */
export interface GoodsTypeRow {
  id: number
  name: string
}
