// Pieces the forms and the order screens use alike: the plain notice, the one-request-at-a-time
// rule and the end of the stored login after a new password.
import type { Ref } from 'vue'
import type { useSession } from '@/app/session'

export { toast } from '@/app/notice'

/**
 * Runs `work` unless `busy` is already set, holding `busy` while it runs. A tap during a request
 * sends nothing and gets undefined.
 */
export async function sendOnce<T>(busy: Ref<boolean>, work: () => Promise<T>): Promise<T | undefined> {
  if (busy.value) return undefined
  busy.value = true
  try {
    return await work()
  } finally {
    busy.value = false
  }
}

/** A new password ends the login stored on this device. */
export function endLogin(session: ReturnType<typeof useSession>): void {
  session.ChangeUserInfo({})
  session.ChangeToken('')
}
