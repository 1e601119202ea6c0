// The fallback of list pictures: a picture that fails to load is tried once more from the fallback
// image host, at the same path.

import { config } from '@/app/config'

/**
 * The address on the fallback host: the host's base followed by the failed address's path (the
 * address cut at "/" with its first three pieces, scheme, empty piece and host, dropped). "" when
 * the address has no path to keep.
 */
export function fallbackImageUrl(url: string, host: string = config.fallbackImageHost): string {
  const path = String(url ?? '').split('/').slice(3).join('/')
  return path ? host + path : ''
}

/**
 * What a picture shows after it failed to load: the fallback address the first time, nothing when
 * the fallback itself failed.
 */
export function nextImageSrc(failed: string, host: string = config.fallbackImageHost): string {
  if (!failed || failed.startsWith(host)) return ''
  return fallbackImageUrl(failed, host)
}
