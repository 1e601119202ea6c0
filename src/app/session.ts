// The session store: the one piece of shared state, and the one reader and writer of its storage
// keys. It reads them once, when it is created, and every mutation writes its key before it
// returns, so a restart finds what was last set. The request client reads the token and the
// login-prompt flags from here at every call.
//
// One reactive object holds the state, the getter and the mutations: the app has this single store
// and uses nothing else a store library adds (plugins, patches, subscriptions), whose code would
// ride in the first screen's script.

import { reactive } from 'vue'
import type { UserInfo } from '@/contract/records'
import { platform } from '@/platform'
import { StorageKey } from './storageKeys'

/** The profile as the session holds it: the profile record, `{}` when signed out. */
export type SessionUser = Partial<UserInfo>

function stored<T>(key: string, fallback: T, valid: (v: unknown) => boolean): T {
  const value = platform.storage.get(key)
  return valid(value) ? (value as T) : fallback
}

const isText = (v: unknown) => typeof v === 'string'

// Only what the screens need to draw a signed-in user before the first profile refresh is kept on
// the device; identity, bank and balance details stay in memory and come back with `getUser`.
const KEPT_FIELDS = ['id', 'mobile', 'nickname', 'portrait', 'account_address', 'real_name_status', 'buy_passwd', 'create_time'] as const satisfies readonly (keyof UserInfo)[]

/** The part of the profile kept on the device. */
export type StoredUser = Partial<Pick<UserInfo, (typeof KEPT_FIELDS)[number]>>

function keptProfile(user: SessionUser): StoredUser {
  const kept: Record<string, unknown> = {}
  for (const name of KEPT_FIELDS) if (user[name] !== undefined) kept[name] = user[name]
  return kept as StoredUser
}

/** No prompt can be open at launch; a flag left by an app closed mid-prompt would silence every later one. */
function clearedPromptFlag(): false {
  platform.storage.set(StorageKey.showError, false)
  return false
}
const isRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface SessionState {
  userInfo: SessionUser
  token: string
  subscribeDay: string
  /** A login prompt is open: the request client shows no second one. */
  showError: boolean
  oldUrl: string
}

export interface Session extends SessionState {
  readonly signedIn: boolean
  ChangeUserInfo(userInfo: SessionUser): void
  ChangeToken(token: string): void
  ChangeShowError(showError: boolean): void
  ChangeOldUrl(oldUrl: string): void
  ChangeSubscribeDay(subscribeDay: string): void
}

function createSession(): Session {
  // The profile and the reminder day also survive a restart, so a signed-in user sees their
  // profile at once instead of an empty one until the first refresh.
  const state = reactive<SessionState>({
    userInfo: stored<SessionUser>(StorageKey.userInfo, {}, isRecord),
    token: stored<string>(StorageKey.token, '', isText),
    subscribeDay: stored<string>(StorageKey.subscribeDay, '', isText),
    showError: clearedPromptFlag() as boolean,
    oldUrl: stored<string>(StorageKey.oldUrl, '', isText),
  })
  // The mutations close over the state, so a screen may also take them out of the store.
  const mutations = {
    get signedIn(): boolean {
      return state.token !== ''
    },
    ChangeUserInfo(userInfo: SessionUser): void {
      const value = isRecord(userInfo) ? userInfo : {}
      platform.storage.set(StorageKey.userInfo, keptProfile(value))
      state.userInfo = value
    },
    ChangeToken(token: string): void {
      // A missing token in an answer must sign out, not store the text "undefined".
      const value = token == null ? '' : String(token)
      platform.storage.set(StorageKey.token, value)
      state.token = value
    },
    ChangeShowError(showError: boolean): void {
      platform.storage.set(StorageKey.showError, showError)
      state.showError = showError
    },
    ChangeOldUrl(oldUrl: string): void {
      platform.storage.set(StorageKey.oldUrl, oldUrl)
      state.oldUrl = oldUrl
    },
    ChangeSubscribeDay(subscribeDay: string): void {
      platform.storage.set(StorageKey.subscribeDay, subscribeDay)
      state.subscribeDay = subscribeDay
    },
  }
  return Object.defineProperties(state, Object.getOwnPropertyDescriptors(mutations)) as Session
}

let session: Session | undefined

/** The session, created from storage at its first use (after the platform is installed). */
export function useSession(): Session {
  return (session ??= createSession())
}

/** Forgets the session, so the next use reads storage afresh (a test's fresh start). */
export function resetSession(): void {
  session = undefined
}
