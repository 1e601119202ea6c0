import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { picture } from '../assets/pictures.ts'
import type { SandboxContext } from '../context.ts'

/** What an uploaded picture is stored as: a random name and the format's extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The stored path of a picture address this sandbox handed out (an upload or a demo avatar), or
 * undefined for any other address, so a profile never points at a foreign host.
 */
export function isOwnPictureAddress(ctx: SandboxContext, address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
  if (!ctx.hosts.isAllowed(url.host) && url.origin !== ctx.hosts.origin) return undefined
  if (url.search || url.hash) return undefined
  const upload = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  if (upload && STORED_NAME.test(upload[1]) && existsSync(join(ctx.settings.uploadsDir, upload[1]))) return url.pathname
  const asset = /^\/index\/o\/(avatar-\d+)\.png$/.exec(url.pathname)
  if (asset && picture(asset[1])) return url.pathname
  return undefined
}
