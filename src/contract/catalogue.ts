// The endpoint catalogue of the main API server: key → path, method, login gate, loading, and the
// parameter and answer types of each endpoint. The sandbox imports this table in Node, so it
// imports nothing that runs: no settings, no platform, no request client.

import type { ParamValue } from './sign'
import type {
  AirdropRecord,
  Article,
  Bill,
  BlindBox,
  CalendarDay,
  Certificate,
  ConfigRecord,
  Goods,
  GoodsLogRecord,
  GoodsTypeRow,
  Id,
  InviteActivity,
  InvitedFriend,
  InviteRow,
  Invitation,
  ListPaged,
  LoginAnswer,
  MarketRow,
  Money,
  OpenedBox,
  Order,
  Paged,
  PayAnswer,
  PayStatus,
  PayType,
  PriorityRow,
  RankRow,
  SearchHistoryRow,
  SeriesGroup,
  SeriesTokenRow,
  Special,
  SpecialGoodsRow,
  SpecialRow,
  SynthesisInfo,
  SynthesisMaterials,
  SynthesisRow,
  TransferMember,
  TransferRecord,
  UserInfo,
  VersionAnswer,
} from './records'

// ---------------------------------------------------------------------------------------------
// Parameters
// ---------------------------------------------------------------------------------------------

// Object types (not interfaces) so they are assignable to the client's parameter record.
export type None = Record<never, never>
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

/** A domain of the catalogue: its endpoints' answer schemas load together. */
export type ApiGroup = keyof typeof apiGroups

/** The domain an endpoint belongs to. */
export function groupOf(key: EndpointKey): ApiGroup {
  for (const group of Object.keys(apiGroups) as ApiGroup[]) if (key in apiGroups[group]) return group
  return 'uncalled'
}

export type Endpoints = typeof endpoints
export type EndpointKey = keyof Endpoints

export type ParamsOf<K extends EndpointKey> = Endpoints[K] extends Endpoint<infer P, unknown> ? P : never
export type AnswerOf<K extends EndpointKey> = Endpoints[K] extends Endpoint<infer _P, infer A> ? A : never

/** Key → path. */
export const apiPaths = Object.fromEntries(Object.entries(endpoints).map(([key, def]) => [key, def.path])) as {
  [K in EndpointKey]: string
}
