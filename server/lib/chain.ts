// Where the sandbox's stand-in for the chain service shows a series contract.

export const CONTRACT_PAGE = '/chain/contract/'

export function contractPath(address: string): string {
  return CONTRACT_PAGE + address
}
