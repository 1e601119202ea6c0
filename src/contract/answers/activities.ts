// The answer schemas of synthesis, airdrops, redeem codes, invitations and invite packages.
import * as v from 'valibot'
import { num, text, paged } from './fields'

export const invitation = v.object({ code: text(), poster_path: text(), poster_url: text() })

/**
 * end_time has no default, unlike its neighbours: one row where it is missing or null fails the
 * check of the whole page.
 */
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

/**
 * rule arrives as a list or as plain text, so test for an array before looping over it. An absent
 * hit_num stays undefined instead of 0, because the outer optional has no default and stops before
 * the one inside num.
 */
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

/**
 * list must be present here, whereas the rows of a paged answer fall back to an empty list.
 */
export const inviteActivity = v.object({
  list: v.array(v.object({ id: num(), img: text(), tag: text(), title: text() })),
  detail: text(),
  package: num(),
  img: text(),
})

/**
 * Object schemas drop keys they don't name, so airlist and cdkexchange answers come out with the
 * id alone.
 */
const withId = v.object({ id: num() })

/**
 * Keys must match the endpoint keys of the catalogue. One without an entry, such as openair, has
 * its data passed on unchecked.
 */
export const answers = {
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
