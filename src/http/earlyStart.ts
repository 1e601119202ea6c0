// The document's first script, run while the page is parsed and long before the entry has loaded:
// it tells the document's frame which screen the address opens, and when that is Home it starts
// Home's first requests (the banners, the news titles of the marquee and the first page of series),
// signed as the request client signs them, and asks for the first card's picture as soon as its
// address is known. The app picks the answers up (early.ts). Kept small: it is written into the
// document itself.

import { config } from '@/app/config'
import { StorageKey } from '@/app/storageKeys'
import { sign, type Params } from '@/contract/sign'
import { shownPicture } from '@/utils/image'
import { layoutPx } from '@/utils/layout'
import { earlyKey, putEarly, type EarlyAnswer } from './early'

/** Home's page path (the page table's entry page, which this script cannot import: it holds every screen). */
export const HOME_ROUTE = 'pages/Index/index'

/** Home's first calls: the same paths and parameters as the screen's own. */
export const HOME_CALLS: { path: string; params: Params }[] = [
  { path: 'v1/articleList', params: { page: 1, page_size: 10, type: 3 } },
  { path: 'v1/specialList', params: { page: 1, page_size: 10 } },
]
/** The marquee's titles, from the news site. */
export const NEWS_PATH = '/postListByAll'
/** The first card's picture spans the screen less its side margins (as GoodsCard draws it). */
export const CARD_PICTURE_UNITS = 690

/** The page path the address opens ("" for none). */
export function routeOf(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0]
}

function storedToken(): string {
  try {
    const token: unknown = JSON.parse(localStorage.getItem(StorageKey.token) ?? '""')
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

async function read(res: Response): Promise<EarlyAnswer> {
  const headers: Record<string, string> = {}
  res.headers.forEach((value, name) => (headers[name.toLowerCase()] = value))
  return { status: res.status, text: await res.text(), headers }
}

function send(url: string, data: Params, headers: Record<string, string>, token: string, now: number): Promise<EarlyAnswer | null> {
  const query = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
  const answer = fetch(query ? `${url}?${query}` : url, { method: 'GET', headers }).then(read, () => null)
  putEarly(earlyKey(url, data), { sentAt: now, token, answer })
  return answer
}

/** The headers of a signed call, as the request client sends them. */
export function signedHeaders(path: string, params: Params, token: string, now: number): Record<string, string> {
  const signature = sign(params, config.signKey, config.apiBase, path, now)
  return {
    'content-type': 'application/json;charset=UTF-8',
    timestamp: String(signature.timestamp),
    token,
    debug: 'false',
    sign: signature.sign,
  }
}

/**
 * Asks for the first series' picture at the size its card shows it, ahead of everything else, and
 * shows it in the document's frame, in the first card's box, where the app's card will show it.
 */
function preloadFirstPicture(answer: EarlyAnswer | null): void {
  if (!answer || answer.status !== 200) return
  let thumb: unknown
  try {
    thumb = (JSON.parse(answer.text) as { code?: number; data?: { data?: { thumb?: unknown }[] } }).data?.data?.[0]?.thumb
  } catch {
    return
  }
  if (typeof thumb !== 'string' || !thumb) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = shownPicture(thumb, layoutPx(CARD_PICTURE_UNITS))
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
  const box = document.querySelector('#boot .boot-card')
  if (!box) return
  const img = document.createElement('img')
  img.className = 'boot-picture'
  img.alt = ''
  img.width = img.height = CARD_PICTURE_UNITS
  img.setAttribute('fetchpriority', 'high')
  img.src = link.href
  box.appendChild(img)
}

/** Starts Home's first requests. */
export function startHomeRequests(now: number = Date.now()): void {
  const token = storedToken()
  for (const { path, params } of HOME_CALLS) {
    const answer = send(config.apiBase + path, params, signedHeaders(path, params, token, now), token, now)
    if (path === 'v1/specialList') void answer.then(preloadFirstPicture)
  }
  // The news site is not the platform: its call carries no session.
  send(config.newsBase + NEWS_PATH, {}, { 'content-type': 'application/x-www-form-urlencoded' }, '', now)
}

/** What the document does first: frame another screen plainly, or start Home's requests. */
export function earlyStart(hash: string = location.hash): void {
  const route = routeOf(hash)
  if (route && route !== HOME_ROUTE) {
    document.documentElement.dataset.boot = 'plain'
    return
  }
  startHomeRequests()
}
