// The time-out and failure rule every network call of the web platform shares.

import { NetError, TIMEOUT_ERRMSG } from '../types'

// The time-out counts from the last sign of life: `alive()` restarts it, so a long download that
// keeps receiving data is not cut off.
export async function timed<T>(
  kind: string,
  timeout: number,
  work: (signal: AbortSignal, alive: () => void) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeout)
  }
  alive()
  try {
    return await work(controller.signal, alive)
  } catch (err) {
    if (err instanceof NetError) throw err
    if (timedOut) throw new NetError('timeout', kind === 'request' ? TIMEOUT_ERRMSG : `${kind}:fail timeout`)
    const why = err instanceof Error && err.message ? err.message : 'network error'
    throw new NetError('fail', `${kind}:fail ${why}`)
  } finally {
    clearTimeout(timer)
  }
}
