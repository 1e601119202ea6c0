// The session store: the one piece of shared state. Every mutation writes its storage key before it
// returns, because the request client reads the token and the login-prompt flags from storage at
// every call, not from this store.

import { defineStore } from 'pinia'
import { platform } from '@/platform'
import { StorageKey } from './storageKeys'

/** The profile fields screens read; the server may send more. `{}` when signed out. */
export interface SessionUser {
  id?: number
  mobile?: string
  nickname?: string
  portrait?: string
  account_address?: string
  /** 0 not verified, 1 under review, 2 verified, 3 failed. */
  real_name_status?: number
  buy_passwd?: boolean
  money?: number | string
  id_card?: string
  extend_nickname?: string
  create_time?: string | number
  bank_name?: string
  bank_branch?: string
  bank_account?: string
}

function stored<T>(key: string, fallback: T, valid: (v: unknown) => boolean): T {
  const value = platform.storage.get(key)
  return valid(value) ? (value as T) : fallback
}

const isText = (v: unknown) => typeof v === 'string'
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

export const useSession = defineStore('session', {
  // The profile and the reminder day also survive a restart, so a signed-in user sees their
  // profile at once instead of an empty one until the first refresh.
  state: () => ({
    userInfo: stored<SessionUser>(StorageKey.userInfo, {}, isRecord),
    token: stored<string>(StorageKey.token, '', isText),
    subscribeDay: stored<string>(StorageKey.subscribeDay, '', isText),
    showError: stored<boolean>(StorageKey.showError, false, (v) => typeof v === 'boolean'),
    oldUrl: stored<string>(StorageKey.oldUrl, '', isText),
  }),
  getters: {
    signedIn: (state) => state.token !== '',
  },
  actions: {
    ChangeUserInfo(userInfo: SessionUser) {
      const value = isRecord(userInfo) ? userInfo : {}
      platform.storage.set(StorageKey.userInfo, value)
      this.userInfo = value
    },
    ChangeToken(token: string) {
      // A missing token in an answer must sign out, not store the text "undefined".
      const value = token == null ? '' : String(token)
      platform.storage.set(StorageKey.token, value)
      this.token = value
    },
    ChangeShowError(showError: boolean) {
      platform.storage.set(StorageKey.showError, showError)
      this.showError = showError
    },
    ChangeOldUrl(oldUrl: string) {
      platform.storage.set(StorageKey.oldUrl, oldUrl)
      this.oldUrl = oldUrl
    },
    ChangeSubscribeDay(subscribeDay: string) {
      platform.storage.set(StorageKey.subscribeDay, subscribeDay)
      this.subscribeDay = subscribeDay
    },
  },
})
