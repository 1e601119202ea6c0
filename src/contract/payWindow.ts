// The payment window of an unpaid order, shared by the screens and the sandbox that enforces it.

/** An unpaid order may be paid or cancelled this long after it was created. */
export const PAY_WINDOW_MS = 180000

/** Milliseconds left to pay an order created at `createTime` (seconds since 1970); 0 once closed. */
export function payTimeLeft(createTime: unknown, now: number): number {
  const created = Number(createTime)
  if (!Number.isFinite(created) || created <= 0) return 0
  return Math.max(0, created * 1000 + PAY_WINDOW_MS - now)
}
