// Server flags as the server means them: 1, "1", true and other non-empty texts are set; 0, "0",
// "", false and a missing value are not.

export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || value === '0')
}

/** JSON text from the server read defensively: text that is not JSON gives `fallback`. */
export function parseJson<T>(text: unknown, accept: (value: unknown) => value is T, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const value: unknown = JSON.parse(text)
    return accept(value) ? value : fallback
  } catch {
    return fallback
  }
}
