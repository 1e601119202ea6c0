/**
 * A contract address as the chain blocks show it: its first run of 17 or more word characters cut
 * to the first and last eight around "..."; no address shows "...".
 */
export function shortContract(address: unknown): string {
  const text = typeof address === 'string' ? address : ''
  if (!text) return '...'
  return text.replace(/\w{17,}/, (run) => `${run.slice(0, 8)}...${run.slice(-8)}`)
}
