// The one road to the profile: `getUser` asked, its answer kept in the session store, and read
// again each time a screen that shows it comes back to the top.

import { computed } from 'vue'
import { useSession } from '@/app/session'
import { call, type UserInfo } from '@/http/api'
import { onShow } from '@/platform/lifecycle'

/**
 * Asks for the profile and stores it. Resolves with the fresh profile, or undefined when the
 * server refused or gave no answer (the request client has told the user); the stored one then stays.
 */
export async function fetchProfile(): Promise<UserInfo | undefined> {
  const session = useSession()
  try {
    const res = await call('getUser')
    if (res.kind !== 'answered') return undefined
    session.ChangeUserInfo(res.data)
    return res.data
  } catch {
    return undefined
  }
}

/** At launch: a stored login comes back with only the few fields kept on the device, the rest is asked for. */
export async function refreshStoredProfile(): Promise<void> {
  if (useSession().token) await fetchProfile()
}

export interface ProfileOptions {
  /** Ask again on every show of the screen (default), or only when the screen calls `refresh`. */
  refreshOnShow?: boolean
}

export function useProfile(options: ProfileOptions = {}) {
  const session = useSession()
  const user = computed(() => session.userInfo)
  let last: Promise<UserInfo | undefined> | undefined

  function refresh(): Promise<UserInfo | undefined> {
    last = fetchProfile()
    return last
  }

  /** The answer of the latest ask (asking now when none was made): a tap waits for it instead of asking twice. */
  function answered(): Promise<UserInfo | undefined> {
    return last ?? refresh()
  }

  if (options.refreshOnShow !== false) onShow(() => void refresh())
  return { user, refresh, answered }
}
