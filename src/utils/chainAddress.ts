// What a scanned QR code gives as a chain address: the "0x" and 40 hex digits inside it when it
// holds one (a bare address, or one inside a payment link such as "ethereum:0x...@1"), else the
// trimmed text as it is, so the server's check answers it as it would a typed one.

const ADDRESS = /(?:^|[^0-9a-fA-Fx])(0x[0-9a-fA-F]{40})(?![0-9a-fA-F])/

export function addressFromScan(text: string): string {
  const trimmed = text.trim()
  return ADDRESS.exec(trimmed)?.[1] ?? trimmed
}
