// What the activities hub accepts from the page it shows. That page runs with the user's session
// behind it, so it gets only what the invite-package flow needs: four endpoints, flat parameters
// of their own names, and shares with checked fields. Anything else is dropped without a word.
import { endpoints, type CallOverrides, type EndpointKey, type HttpMethod } from '@/http/api'
import type { ShareOptions } from '@/platform'

/** The relayed endpoints, with how the hub calls them where it differs from the catalogue. */
export const RELAYED: Partial<Record<EndpointKey, CallOverrides>> = {
  inviteactivvitiesGetInviteInfo: {},
  getInviteUserList: {},
  inviteactivvitiesOpenPackage: {},
  inviteFriends: { method: 'GET', needToken: true },
}

const MAX_NAME = 64
const MAX_TEXT = 200
const MAX_ADDRESS = 2000

export interface HubMessage {
  type: string
  name: string
  data: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isWeb = (v: unknown): v is string => typeof v === 'string' && v.length <= MAX_ADDRESS && /^https?:\/\/[^\s]+$/i.test(v)
const text = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max

/** The first element of the event's list, when it is a message record. */
export function readMessage(raw: unknown): HubMessage | null {
  const first: unknown = Array.isArray(raw) ? raw[0] : undefined
  if (!isRecord(first) || typeof first.type !== 'string') return null
  const name = first.name ?? ''
  if (!text(name, MAX_NAME)) return null
  return { type: first.type, name, data: first.data }
}

export interface Relay {
  key: EndpointKey
  params: Record<string, string | number>
  overrides: CallOverrides
}

/** A call of an allowed endpoint by its path, with its method and only its own flat parameters. */
export function relayOf(data: unknown): Relay | null {
  if (!isRecord(data) || typeof data.url !== 'string') return null
  const path = data.url.replace(/^\//, '')
  const key = (Object.keys(RELAYED) as EndpointKey[]).find((k) => endpoints[k].path === path)
  if (!key) return null
  const overrides = RELAYED[key]!
  const method: HttpMethod = overrides.method ?? endpoints[key].method
  if (data.method !== undefined && String(data.method).toUpperCase() !== method) return null
  const given = data.data ?? {}
  if (!isRecord(given)) return null
  const allowed = endpoints[key].params as readonly string[]
  const params: Record<string, string | number> = {}
  for (const [name, value] of Object.entries(given)) {
    if (!allowed.includes(name)) return null
    if (typeof value === 'number' && Number.isFinite(value)) params[name] = value
    else if (text(value, MAX_TEXT)) params[name] = value
    else return null
  }
  // The page's own flags (loading, gate, debug) are not taken: the catalogue's are.
  return { key, params, overrides }
}

/** A share with known provider and scene, web addresses and bounded texts. */
export function shareOf(data: unknown): ShareOptions | null {
  if (!isRecord(data)) return null
  if (data.provider !== 'weixin' && data.provider !== 'qq') return null
  if (data.scene !== undefined && data.scene !== 'WXSceneSession' && data.scene !== 'WXSceneTimeline') return null
  if (data.type !== undefined && data.type !== 0) return null
  if (!isWeb(data.href)) return null
  if (!text(data.title ?? '', MAX_NAME) || !text(data.summary ?? '', MAX_TEXT)) return null
  const imageUrl = data.imageUrl ?? ''
  if (imageUrl !== '' && !isWeb(imageUrl)) return null
  return {
    provider: data.provider,
    ...(data.scene ? { scene: data.scene } : {}),
    href: data.href,
    title: String(data.title ?? ''),
    summary: String(data.summary ?? ''),
    imageUrl: String(imageUrl),
  }
}

/** Whether a page's address lies under the activities address (same origin, path within it). */
export function underAddress(address: string, base: string): boolean {
  try {
    const page = new URL(address)
    const root = new URL(base.endsWith('/') ? base : base + '/')
    return page.origin === root.origin && (page.pathname + '/').startsWith(root.pathname)
  } catch {
    return false
  }
}
