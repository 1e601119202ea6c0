// SHA-256 of a downloaded file, in lower-case hex, for checking it against the digest it was announced with.

export async function sha256Hex(data: string | Blob | ArrayBuffer, base64 = typeof data === 'string'): Promise<string> {
  let bytes: ArrayBuffer
  if (typeof data === 'string') {
    const bin = base64 ? atob(data) : data
    const view = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) view[i] = bin.charCodeAt(i) & 0xff
    bytes = view.buffer
  } else if (data instanceof ArrayBuffer) {
    bytes = data
  } else {
    bytes = await data.arrayBuffer()
  }
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('')
}
