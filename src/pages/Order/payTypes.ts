// How many sign-ups a sign-up sale still takes from this user.

/** Sign-ups left in a type-8 sale; 0 when either count is missing or nothing is left. */
export function signupsLeft(limit: unknown, taken: unknown): number {
  const a = Number(limit)
  const b = Number(taken)
  if (limit === undefined || limit === null || taken === undefined || taken === null) return 0
  if (!Number.isFinite(a) || !Number.isFinite(b)) return 0
  return Math.max(0, a - b)
}
