// Signed calls already served, so the same call sent again unchanged is refused while its
// timestamp is still inside the window (an order cancelled and sent again would otherwise be placed
// twice). A call is told apart by its signature, its timestamp and its session token: the token
// is not signed, and two users may sign the same parameters in the same millisecond.

export interface Replays {
  /** True the first time a call is seen inside the window; false for each time after. */
  admit(sign: string, timestamp: number, token: string, now: number): boolean
}

export function replays(windowMs: number): Replays {
  const seen = new Map<string, number>()
  let nextSweep = 0
  return {
    admit(sign, timestamp, token, now) {
      if (now >= nextSweep) {
        for (const [key, until] of seen) if (until <= now) seen.delete(key)
        nextSweep = now + windowMs
      }
      const key = `${sign}:${timestamp}:${token}`
      const until = seen.get(key)
      if (until !== undefined && until > now) return false
      // Kept until the timestamp itself falls out of the window, after which the call is stale anyway.
      seen.set(key, Math.max(timestamp, now) + windowMs + 1)
      return true
    },
  }
}
