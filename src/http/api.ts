// The endpoint catalogue of the main API server and the records it answers with, typed once.
//
// The sandbox platform imports this module in Node, so at import time it may load nothing but
// the settings module: the request client (which needs the session store) is loaded on the
// first `call`.

import { config } from '../app/config'
import type { ParamValue } from './sign'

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

export type PayType = 'clwechat' | 'sdzf' | 'wallet' | 'alipay'

/** Result codes the client and the screens branch on. */
export const Code = {
  ok: 200,
  profileChanged: 201,
  signedOut: 12,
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

/** 0 unpaid, 1 paid, 5 cancelled. */
export type PayStatus = 0 | 1 | 5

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

/** A wallet bill (`billList`). */
export interface Bill {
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

// ---------------------------------------------------------------------------------------------
// Parameters
// ---------------------------------------------------------------------------------------------

// Object types (not interfaces) so they are assignable to the client's parameter record.
type None = Record<never, never>
type Page = { page: number; page_size: number }
type WithId = { id: Id }

export type ArticleListParams = Page & { type: number; search?: string }
export type LoginParams =
  | { username: string; password: string; type: 1 }
  | { username: string; verify_code: string; type: 2 }
export type PasswordChangeParams = {
  username?: string
  verify_code?: string
  password: string
  repassword: string
}
export type OrderParams = { paytype: PayType; ordertype: 0; goods_num: number }

// ---------------------------------------------------------------------------------------------
// The table
// ---------------------------------------------------------------------------------------------

export type HttpMethod = 'GET' | 'POST'

export type { ParamValue }

/** One call of the request client. */
export interface RequestOptions {
  /** Catalogue path, appended to the API base address ("v1/user"). */
  url: string
  /** Any letter case; GET when absent. */
  method?: string
  data?: Record<string, ParamValue>
  /** The call needs a signed-in user. */
  needToken?: boolean
  /** No loading indicator for this call. */
  hideLoading?: boolean
  /** Sent as the "debug" header. */
  debug?: boolean
}

/** One endpoint. `P` and `A` are the parameter and answer types; they exist for the compiler only. */
export interface Endpoint<P = None, A = unknown> {
  path: string
  method: HttpMethod
  /** The call goes through the login gate. */
  needToken: boolean
  /** The client's blocking loading indicator shows for this call. */
  loading: boolean
  /** Names of the parameters, as sent. */
  params: readonly string[]
  readonly types?: { params: P; answer: A }
}

/** Every member name of every variant of `P`. */
type KeysOf<P> = P extends unknown ? keyof P & string : never

function ep<P = None, A = unknown>(
  path: string,
  method: HttpMethod,
  needToken: boolean,
  params: readonly KeysOf<P>[],
  loading = false,
): Endpoint<P, A> {
  return { path, method, needToken, loading, params }
}

const content = {
  articleList: ep<ArticleListParams, Paged<Article>>('v1/articleList', 'GET', false, [
    'page',
    'page_size',
    'type',
    'search',
  ]),
  articleRead: ep<WithId, Article>('v1/articleRead', 'GET', false, ['id']),
  /** Several names may be joined by ","; the records come in the order asked. */
  getConfigDetail: ep<{ name: string }, ConfigRecord[]>('v1/getConfigDetail', 'GET', false, ['name']),
  getversion: ep<{ client_version: string; client_type: 1 | 2 }, VersionAnswer>('v1/getversion', 'GET', false, [
    'client_version',
    'client_type',
  ]),
}

const account = {
  shayuSms: ep<{ username: string }>('shayuSms', 'POST', false, ['username']),
  setMemberInfo: ep<{ nickname?: string; portrait?: string }>('v1/setMemberInfo', 'POST', false, [
    'nickname',
    'portrait',
  ]),
  getUser: ep<None, UserInfo>('v1/user', 'POST', true, []),
  login: ep<LoginParams, LoginAnswer>('v1/Login', 'POST', false, ['username', 'password', 'verify_code', 'type']),
  register: ep<{ username: string; verify_code: string; password: string; repassword: string }>(
    'v1/register',
    'POST',
    false,
    ['username', 'verify_code', 'password', 'repassword'],
  ),
  setPassword: ep<PasswordChangeParams>('v1/setPassword', 'POST', false, [
    'username',
    'verify_code',
    'password',
    'repassword',
  ]),
  // The second entry is sent only once typed; the server names it when it is missing.
  setbuyPassword: ep<{ username: string; password: string; repassword?: string; verify_code: string }>(
    'v1/setBuyPassword',
    'POST',
    false,
    ['username', 'password', 'repassword', 'verify_code'],
  ),
  authReal: ep<{ name: string; idCard: string }>('v1/authReal', 'POST', true, ['name', 'idCard'], true),
}

const primarySale = {
  specialList: ep<Page, Paged<SpecialRow>>('v1/specialList', 'GET', false, ['page', 'page_size']),
  sellCalendar: ep<Page, Paged<CalendarDay>>('v1/sellCalendar', 'POST', false, ['page', 'page_size']),
  collectionInfo: ep<WithId, Special>('v1/getSpecialInfo', 'GET', false, ['id']),
  getUnPay: ep<WithId>('v1/getUnPay', 'GET', false, ['id']),
  purchaseGoods: ep<OrderParams & { special_id: Id }, PayAnswer>(
    'v1/createOrder',
    'POST',
    true,
    ['special_id', 'paytype', 'ordertype', 'goods_num'],
    true,
  ),
  firstpay: ep<Page, ListPaged<PriorityRow>>('v1/precedencelist', 'GET', true, ['page', 'page_size']),
  collectionInfos: ep<Page & { special_id: Id }, Paged<SeriesTokenRow>>('v1/getSpecialInfos', 'GET', false, [
    'special_id',
    'page',
    'page_size',
  ]),
}

const orders = {
  orderList: ep<Page & { status?: PayStatus }, Paged<Order>>('v1/getOrderList', 'GET', true, [
    'page',
    'page_size',
    'status',
  ]),
  orderInfo: ep<WithId, Order>('v1/getOrderInfo', 'GET', true, ['id']),
  payorder: ep<WithId & { paytype?: PayType | string }, PayAnswer>('v1/payOrder', 'POST', true, ['id', 'paytype']),
  cancelOrder: ep<WithId>('v1/cancelOrder', 'POST', true, ['id']),
}

const market = {
  shopGoodsList: ep<
    Page & { price_order_type?: 0 | 1 | 2; time_order_type?: 0 | 1 | 2; search?: string },
    Paged<MarketRow>
  >('v2/changeGoodsList', 'GET', false, ['page', 'page_size', 'price_order_type', 'time_order_type', 'search']),
  GoodsType: ep<None, ListPaged<GoodsTypeRow>>('v1/goodsType', 'GET', false, []),
  searchList: ep<None, ListPaged<SearchHistoryRow>>('v1/searchList', 'POST', false, []),
  deleteSearchList: ep('v1/deleteSearchList', 'POST', false, []),
  /** Protected on the owned token page; the market item page calls it without the gate. */
  goodsInfo: ep<WithId, { info: Goods }>('v1/goodsInfo', 'POST', true, ['id']),
  specialGoodsList: ep<
    Page & { special_id: Id; type: 1 | 2; sell_status: '1' | '2' },
    Paged<SpecialGoodsRow>
  >('v2/specialGoodsList', 'POST', false, ['page', 'page_size', 'special_id', 'type', 'sell_status']),
  epurchaseGoods: ep<OrderParams & WithId, PayAnswer>(
    'v2/purchaseGoods',
    'POST',
    true,
    ['id', 'paytype', 'ordertype', 'goods_num'],
    true,
  ),
  sellMyGoods: ep<WithId & { price: string; password: string }>('v2/goodsChange', 'POST', true, [
    'id',
    'price',
    'password',
  ]),
  cancelSellMyGoods: ep<WithId>('v2/goodsSoldOut', 'POST', true, ['id']),
}

const holdings = {
  shift: ep<WithId & { is_check: 1; address: string }, { member_info: TransferMember }>('v1/shift', 'POST', true, [
    'id',
    'is_check',
    'address',
  ]),
  createshiftOrder: ep<WithId & { paytype: 'alipay'; uid: Id; money: Money }, PayAnswer>(
    'v1/createshiftOrder',
    'POST',
    true,
    ['id', 'paytype', 'uid', 'money'],
  ),
  shiftList: ep<Page, Paged<TransferRecord>>('v1/shiftList', 'POST', true, ['page', 'page_size']),
  blockChainInfo: ep<{ goods_id: Id }, { info: Certificate }>('v1/blockChainInfo', 'POST', true, ['goods_id']),
  goodsLog: ep<WithId & Page, Paged<GoodsLogRecord>>('v1/goodsLog', 'POST', true, ['id', 'page', 'page_size']),
  getMyGoodlistCount: ep<Page, SeriesGroup[]>('v1/getMyGoodlistCount', 'GET', false, ['page', 'page_size']),
  mymangGoodsList: ep<Page, Paged<BlindBox>>('v1/myBlindboxList', 'GET', true, ['page', 'page_size']),
  openmang: ep<WithId, OpenedBox>('v1/blindboxopen', 'POST', true, ['id'], true),
}

const wallet = {
  billList: ep<Page & { bill_type_id: 0 | 5 }, ListPaged<Bill>>('v1/billList', 'GET', false, [
    'page',
    'page_size',
    'bill_type_id',
  ]),
  payMent: ep<{ type: 2; bank_name: string; bank_branch: string; bank_account: string }>(
    'v1/paymentCertification',
    'POST',
    true,
    ['type', 'bank_name', 'bank_branch', 'bank_account'],
  ),
  transfer: ep<{ username: string; cash_money: Money; type: 1; verify_code: string }>('v1/transfer', 'POST', true, [
    'username',
    'cash_money',
    'type',
    'verify_code',
  ]),
}

const activities = {
  getcomlist: ep<{ page: number; pageSize: number }, Paged<SynthesisRow>>('v1/sythesList', 'GET', false, [
    'page',
    'pageSize',
  ]),
  cominfo: ep<WithId, SynthesisInfo>('v1/sythesRead', 'GET', true, ['id']),
  lookcom: ep<WithId, SynthesisMaterials>('v1/Mysythes', 'GET', true, ['id']),
  comactive: ep<WithId & ({ special_ids: string } | { buy_passwd: string })>('v1/choisesythes', 'POST', true, [
    'id',
    'special_ids',
    'buy_passwd',
  ]),
  airnum: ep<None, { hitnum: number }>('v1/airdrophit', 'GET', true, []),
  airlist: ep<None, { id: number }[]>('v1/airdroplists', 'GET', true, []),
  openair: ep<WithId>('v1/airdropopen', 'POST', true, ['id']),
  airdropalllists: ep<{ page: number; pageSize: number }, AirdropRecord[]>('v1/airdropalllists', 'GET', false, [
    'page',
    'pageSize',
  ]),
  cdkexchange: ep<{ cdk_code: string }, { id: number }>('v1/cdkread', 'POST', true, ['cdk_code']),
  opencdk: ep<WithId>('v1/cdkopen', 'POST', false, ['id']),
  getAllInviteList: ep<Page, Paged<InviteRow>>('v2/getAllInviteList', 'POST', false, ['page_size', 'page']),
  getAllInviteTopList: ep<Page, Paged<RankRow>>('v2/getAllInviteTopList', 'POST', false, ['page_size', 'page']),
  /** The activities hub calls it with GET and the login gate. */
  inviteFriends: ep<None, Invitation>('inviteactivvities/inviteFriends', 'POST', false, []),
  getInviteUserList: ep<WithId & { page: number }, Paged<InvitedFriend>>('v1/getInviteUserList', 'GET', true, [
    'id',
    'page',
  ]),
  inviteactivvitiesGetInviteInfo: ep<WithId, InviteActivity>('inviteactivvities/getInviteInfo', 'GET', true, ['id']),
  inviteactivvitiesOpenPackage: ep<WithId, { url: string }>(
    'inviteactivvities/openPackage',
    'GET',
    true,
    ['id'],
    true,
  ),
}

// Part of the server's surface that no screen calls; methods follow the server's habit
// (reads GET, sign-ins and payments POST).
const uncalled = {
  authLogin: ep<Record<string, string>>('v1/authLogin', 'POST', false, []),
  getOpenid: ep<Record<string, string>>('v1/XcxGetOpenid', 'POST', false, []),
  XCXGetPhone: ep<Record<string, string>>('v1/XCXGetPhone', 'POST', false, []),
  getce: ep<Record<string, string>>('v1/getce', 'GET', false, []),
  speciallistss: ep<Record<string, string>>('v1/specialListssas', 'GET', false, []),
  myGoodsList: ep<Record<string, string>>('v1/myGoodsList', 'GET', true, []),
  readmang: ep<Record<string, string>>('v1/blindboxone', 'GET', true, []),
  orderPay: ep<Record<string, string>>('v1/orderPay', 'POST', true, []),
  GetCode: ep<Record<string, string>>('GetCode', 'POST', false, []),
  GetUserInfo: ep<Record<string, string>>('GetUserInfo', 'POST', false, []),
  WxLogin: ep<Record<string, string>>('v1/WxLogin', 'POST', false, []),
  SpecialGoodsShare: ep<Record<string, string>>('v1/SpecialGoodsShare', 'GET', false, []),
  Drawlist: ep<Record<string, string>>('v1/Drawlist', 'GET', false, []),
  isDrawlist: ep<Record<string, string>>('v1/isDrawlist', 'GET', false, []),
  getInviteTopList: ep<Record<string, string>>('v1/getInviteTopList', 'GET', false, []),
}

/** Every endpoint of the main API server, grouped by domain. */
export const apiGroups = {
  content,
  account,
  primarySale,
  orders,
  market,
  holdings,
  wallet,
  activities,
  uncalled,
}

/** Every endpoint by key. */
export const endpoints = {
  ...content,
  ...account,
  ...primarySale,
  ...orders,
  ...market,
  ...holdings,
  ...wallet,
  ...activities,
  ...uncalled,
}

export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints

export type ParamsOf<K extends EndpointKey> = Endpoints[K] extends Endpoint<infer P, unknown> ? P : never
export type AnswerOf<K extends EndpointKey> = Endpoints[K] extends Endpoint<infer _P, infer A> ? A : never

/** Key → path. */
export const apiPaths = Object.fromEntries(Object.entries(endpoints).map(([key, def]) => [key, def.path])) as {
  [K in EndpointKey]: string
}

/** The other hosts the app reaches, unsigned. */
export const urls = {
  /** Default 3D model of a series without its own. */
  glb: `${config.assetHost}/index/o/132.glb`,
  /** Back face of the 3D card. */
  backimg: `${config.assetHost}/index/o/backimgs.png`,
  /** Multipart image upload, field "file"; answers JSON. */
  upimg: `${config.assetHost}/upImg`,
  /** Check-in service: + "/sigin", "/siginlist", "/continuousSignInDay". */
  javaurl: config.checkinBase,
  /** News web site: + "/postListByAll", "/blog/article/" + id. */
  javaurl2: config.newsBase,
} as const

/** What a screen may change about an endpoint for one call. */
export interface CallOverrides {
  needToken?: boolean
  method?: HttpMethod
  hideLoading?: boolean
  debug?: boolean
}

/** The request options a call of `key` sends. */
export function requestOptions<K extends EndpointKey>(
  key: K,
  params?: ParamsOf<K>,
  overrides: CallOverrides = {},
): RequestOptions {
  const def: Endpoint<unknown, unknown> = endpoints[key]
  return {
    url: def.path,
    method: overrides.method ?? def.method,
    data: { ...(params as RequestOptions['data']) },
    needToken: overrides.needToken ?? def.needToken,
    hideLoading: overrides.hideLoading ?? !def.loading,
    debug: overrides.debug ?? false,
  }
}

type CallArgs<K extends EndpointKey> = None extends ParamsOf<K>
  ? [params?: ParamsOf<K>, overrides?: CallOverrides]
  : [params: ParamsOf<K>, overrides?: CallOverrides]

let client: Promise<typeof import('./http')> | undefined

/** Calls an endpoint by key through the request client. */
export async function call<K extends EndpointKey>(key: K, ...args: CallArgs<K>): Promise<Envelope<AnswerOf<K>>> {
  const [params, overrides] = args
  const options = requestOptions(key, params, overrides)
  client ??= import('./http')
  const { request } = await client
  return (await request(options)) as Envelope<AnswerOf<K>>
}
