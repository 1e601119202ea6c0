import type { UploadResponse } from '@/platform'

/**
 * The address of the stored picture in an upload answer (a JSON text whose `msg` holds it).
 * `null` when the upload failed; `undefined` when it was answered without an address.
 */
export function uploadedAddress(res: UploadResponse): string | null | undefined {
  if (res.status !== 200) return null
  let body: unknown
  try {
    body = JSON.parse(res.data)
  } catch {
    return null
  }
  if (typeof body !== 'object' || body === null) return null
  const msg = (body as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' ? msg : undefined
}
