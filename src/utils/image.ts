// The fallback of list pictures: a picture that fails to load is tried once more from the fallback
// image host, at the same path.

import { config } from '@/app/config'
import { pictureWidth } from '@/contract/pictureWidths'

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

/** Past twice the CSS size the eye sees no difference on a phone; the bytes still cost. */
const MAX_DENSITY = 2

/**
 * The address of a picture of the asset host at the width it is shown (`cssWidth` in CSS pixels,
 * times the screen's density): the host then sends it at that size, in the best format the
 * browser accepts. Addresses of other hosts are left alone.
 */
export function shownPicture(
  url: string,
  cssWidth: number,
  density: number = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1,
  hosts: readonly string[] = [config.assetHost, config.fallbackImageHost],
): string {
  if (!url || !(cssWidth > 0)) return url
  const base = url.split(/[?#]/)[0]
  if (!hosts.some((host) => host && base.startsWith(host.endsWith('/') ? host : host + '/'))) return url
  // Rounded up to one of the few widths the hosts make, so a few sizes of each picture serve every screen.
  const px = pictureWidth(cssWidth * Math.min(Math.max(density, 1), MAX_DENSITY))
  const [head, hash] = url.split('#')
  const query = head.includes('?') ? head.replace(/([?&])w=\d+(&|$)/, '$1').replace(/[?&]$/, '') : head
  return `${query}${query.includes('?') ? '&' : '?'}w=${px}${hash === undefined ? '' : '#' + hash}`
}
