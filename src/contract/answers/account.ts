// The answer schemas of the profile and the login.
import * as v from 'valibot'
import { num, oneOf, money, text } from './fields'

/**
 * buy_passwd keeps a boolean or string as it came, while null and an absent field both read as "".
 * A real_name_status of "2" reads as 2, but 4 makes the whole answer malformed.
 */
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

export const loginAnswer = v.object({ member: userInfo, token: v.string() })

export const answers = {
  getUser: userInfo,
  login: loginAnswer,
}
