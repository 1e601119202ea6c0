// A stored login comes back at launch with only the few profile fields kept on the device; the rest
// (the verified name and card, the balance) is asked for again, so no screen shows them blank.

import { useSession } from '@/app/session'
import { call, Code } from './api'

/** Reloads the profile with `getUser` when a token is stored; a failure leaves the stored one. */
export async function refreshStoredProfile(): Promise<void> {
  const session = useSession()
  if (!session.token) return
  try {
    const res = await call('getUser')
    if (res.code === Code.ok && typeof res.data === 'object' && res.data !== null) session.ChangeUserInfo(res.data)
  } catch {
    // No answer: the request client has already told the user.
  }
}
