// A recipient's number arrives masked from the sandbox the way the app masks one itself.
export { maskMobile } from '@/contract/mask'

/** A holder's name as shown: first and last character kept, a "*" for each between; two keep the first. */
export function maskName(value: unknown): string {
  const chars = Array.from(value == null ? '' : String(value))
  if (chars.length <= 1) return chars.join('')
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

function shorten(value: unknown, run: number, keep: number): string {
  const text = typeof value === 'string' ? value : ''
  if (!text) return '...'
  const pattern = new RegExp(`\\w{${run},}`)
  return text.replace(pattern, (found) => `${found.slice(0, keep)}...${found.slice(-keep)}`)
}

/** A chain address as the personal centre shows it: its first long run cut to 4 + "..." + 4. */
export function maskChainAddress(value: unknown): string {
  return shorten(value, 9, 4)
}

/** A contract address as the token pages show it: its first long run cut to 8 + "..." + 8. */
export function maskContract(value: unknown): string {
  return shorten(value, 17, 8)
}
