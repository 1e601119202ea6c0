// The records the main API server answers with, with the server's field names, and the result
// envelope around them. Types and constants only: the client and the sandbox both import this. The
// record types are those the answer schemas (answers.ts) give, so a screen reads no field that the
// schemas do not check.

import type * as v from 'valibot'
import type * as S from './answers/index'

// ---------------------------------------------------------------------------------------------
// Envelope and shared shapes
// ---------------------------------------------------------------------------------------------

/**
 * The JSON body of every answer, as the server sends it: `code` 200 on success and 201 when the
 * call also changed the profile, `msg` for the user, `data` the payload.
 */
export interface Envelope<T = unknown> {
  code?: number
  msg?: string
  data: T
}

/** A success (200, or 201 when the call also changed the profile): only here is there `data`. */
export interface Answered<T> {
  kind: 'answered'
  code: typeof Code.ok | typeof Code.profileChanged
  msg: string
  data: T
}

/** Any other code the server answered with, or the client's own 12 for a call refused by the login gate. */
export interface Refused {
  kind: 'refused'
  code: number
  msg: string
}

/** No envelope: an empty or unreadable body, or a failure the client has already shown a toast for. */
export interface Failed {
  kind: 'failed'
  code?: undefined
  msg?: undefined
}

/** What a call of the main API server ends in, when it ends with something for the caller. */
export type Result<T = unknown> = Answered<T> | Refused | Failed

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

type Of<T extends v.GenericSchema> = v.InferOutput<T>

/** The user profile (`userInfo` of the session; `data` of `getUser`, `data.member` of `login`). */
export type UserInfo = Of<typeof S.userInfo>
/** A series of the primary sale (`data` of `collectionInfo`). */
export type Special = Of<typeof S.special>
/** A series row of `specialList` (the goods card). */
export type SpecialRow = Of<typeof S.specialRow>
/** A priority-purchase row of `firstpay`; its `label` arrives as JSON text (or empty). */
export type PriorityRow = Of<typeof S.priorityRow>
/** A series of one sale day. */
export type CalendarSpecial = Of<typeof S.calendarSpecial>
/** One day of the sale calendar (`sellCalendar`). */
export type CalendarDay = Of<typeof S.calendarDay>
/** A single token (`data.info` of `goodsInfo`). */
export type Goods = Of<typeof S.goods>
/** A market row (`shopGoodsList`). */
export type MarketRow = Of<typeof S.marketRow>
/** A token of a series on the market item page (`specialGoodsList`). */
export type SpecialGoodsRow = Of<typeof S.specialGoodsRow>
/** A token the user holds, in a series token list (`collectionInfos`). */
export type SeriesTokenRow = Of<typeof S.seriesTokenRow>
/** A series group of the user's holdings (`getMyGoodlistCount`). */
export type SeriesGroup = Of<typeof S.seriesGroup>

/** The states of an order's payment. */
export const PayStatus = { unpaid: 0, paid: 1, cancelled: 5 } as const
/** 0 unpaid, 1 paid, 5 cancelled. */
export type PayStatus = (typeof PayStatus)[keyof typeof PayStatus]

/** An order of the primary sale (rows of `orderList`, `data` of `orderInfo`); `create_time` in seconds. */
export type Order = Of<typeof S.order>
/** What an order or payment call hands to the pay channel (`data` of `purchaseGoods` and kin). */
export type PayAnswer = Of<typeof S.payAnswer>
/** The user's invitation record (`data` of `inviteFriends`). */
export type Invitation = Of<typeof S.invitation>
/** A setting (`getConfigDetail` answers a list of them). */
export type ConfigRecord = Of<typeof S.configRecord>
/** An article: notices (kind 2), banners (3), featured articles (4), help articles (5). */
export type Article = Of<typeof S.article>
export type Banner = Pick<Article, 'id' | 'thumb' | 'special_ids' | 'link_url'>
/** `data` of `getversion`: an empty list when the running version is the newest. */
export type VersionAnswer = Of<typeof S.versionAnswer>
export type VersionUpgrade = Of<typeof S.versionUpgrade>
/** `data` of `login`. */
export type LoginAnswer = Of<typeof S.loginAnswer>
/** A wallet bill (`billList`), newest first. */
export type Bill = Of<typeof S.bill>
/** The recipient of a transfer (`data.member_info` of `shift`). */
export type TransferMember = Of<typeof S.transferMember>
/** A transfer record (`shiftList`). */
export type TransferRecord = Of<typeof S.transferRecord>
/** A chain certificate (`data.info` of `blockChainInfo`). */
export type Certificate = Of<typeof S.certificate>
/** A hand-over of a token (`goodsLog`). */
export type GoodsLogRecord = Of<typeof S.goodsLogRecord>
export type BlindBox = Of<typeof S.blindBox>
export type OpenedBox = Of<typeof S.openedBox>
/** A synthesis activity row (`getcomlist`). */
export type SynthesisRow = Of<typeof S.synthesisRow>
export type SynthesisRule = Of<typeof S.synthesisRule>
/** A synthesis activity (`cominfo`); the fusion flow gets its rule as a list, the compose flow as JSON text. */
export type SynthesisInfo = Of<typeof S.synthesisInfo>
/** What the user holds for a compose activity (`lookcom`). */
export type SynthesisMaterials = Of<typeof S.synthesisMaterials>
export type AirdropRecord = Of<typeof S.airdropRecord>
export type RankRow = Of<typeof S.rankRow>
export type InviteRow = Of<typeof S.inviteRow>
export type InvitedFriend = Of<typeof S.invitedFriend>
/** An invite-package activity (`inviteactivvitiesGetInviteInfo`). */
export type InviteActivity = Of<typeof S.inviteActivity>
/** A search history row. */
export type SearchHistoryRow = Of<typeof S.searchHistoryRow>
/** A goods type of the search screen. */
export type GoodsTypeRow = Of<typeof S.goodsTypeRow>
