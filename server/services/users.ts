/*
 * Reads account rows from the users table by id or mobile number and turns a row into the profile
 * the screens show. The lookups return the whole row, password hashes included, while `profileOf`
 * copies named fields one by one, so a new column stays out of the profile until it is added
 * there.
 */
import type { Database } from 'better-sqlite3'
import type { UserInfo } from '../catalogue.ts'
import { absolute } from '../lib/hosts.ts'
import { sha256 } from '../lib/secrets.ts'
import { localDateTime } from '../lib/time.ts'
import { yuan } from '../catalogue.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  /**
   * Null when no payment password is set; `profileOf` reduces it to a boolean, and a transfer is
   * refused without it.
   */
  buy_password_hash: string | null
  nickname: string
  portrait: string
  account_address: string
  /**
   * 2 means verified: a transfer refuses a recipient with any other value.
   */
  real_name_status: number
  extend_nickname: string
  id_card: string
  id_card_hash: string | null
  /**
   * Balance in cents when the row was read; `withdraw` tests the column again in its UPDATE, since
   * this copy may be stale.
   */
  money_cents: number
  score: number
  bank_name: string
  bank_branch: string
  bank_account: string
  failed_logins: number
  locked_until: number
  created_at: number
}

/** The profile record `userInfo` as the screens read it; never carries a secret. */
export interface Profile extends UserInfo {
  /** Check-in points. */
  score: number
}

export { yuan }

export function profileOf(user: UserRow, origin: string): Profile {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    portrait: absolute(origin, user.portrait),
    account_address: user.account_address,
    real_name_status: user.real_name_status as Profile['real_name_status'],
    buy_passwd: !!user.buy_password_hash,
    money: yuan(user.money_cents),
    id_card: user.id_card,
    extend_nickname: user.extend_nickname,
    create_time: localDateTime(user.created_at),
    bank_name: user.bank_name,
    bank_branch: user.bank_branch,
    bank_account: user.bank_account,
    score: user.score,
  }
}

export function userById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

/** The chain address an account is given: fixed by its number, as a chain service would derive one. */
export function chainAddressOf(mobile: string): string {
  // The cut to 40 digits matches the length that the transfer's address check requires.
  return '0x' + sha256(`sandbox-chain-address:${mobile}`).slice(0, 40)
}
