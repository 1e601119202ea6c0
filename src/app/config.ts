// Build-time settings. Every value can be set with a VITE_* variable when building. Without one, the
// address defaults to the sandbox platform: the origin the app is served from (the sandbox serves the
// app itself), or its default port when the app is not served over http(s) (a packaged build).

import { SANDBOX_SIGN_KEY, VERSION_CODE, VERSION_NAME } from '@/contract/defaults'

// Absent when this module is loaded outside Vite.
// Read as `import.meta.env` itself, the form Vite and Vitest both fill in.
const env: Record<string, string | undefined> = import.meta.env ?? {}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return withoutSlash(url)
  }
}

const SANDBOX =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787'

const apiBase = withSlash(env.VITE_API_BASE || `${SANDBOX}/api/`)

export const config = {
  /** Main API server; ends in "/" and enters every signature. */
  apiBase,
  /** Asset host (pictures, models, "/upImg"); no final "/". The main API server's host unless set. */
  assetHost: withoutSlash(env.VITE_ASSET_HOST || originOf(apiBase)),
  /** Check-in service; its path ends in "lumeno-api/app". */
  checkinBase: withoutSlash(env.VITE_CHECKIN_BASE || `${SANDBOX}/checkin/lumeno-api/app`),
  /** News web site; no final "/". */
  newsBase: withoutSlash(env.VITE_NEWS_BASE || `${SANDBOX}/news`),
  /** Fallback image host for list pictures; ends in "/". */
  fallbackImageHost: withSlash(env.VITE_FALLBACK_IMAGE_HOST || `${SANDBOX}/fallback/`),
  /** Payment web pages; no final "/". */
  payWebBase: withoutSlash(env.VITE_PAY_WEB_BASE || `${SANDBOX}/pay`),
  /** Activities web page; no final "/". */
  activitiesWebBase: withoutSlash(env.VITE_ACTIVITIES_WEB_BASE || `${SANDBOX}/activities`),
  /** Request-signing key: 40 capital letters and hex digits. Mixed into signatures, never sent. */
  signKey: env.VITE_SIGN_KEY || SANDBOX_SIGN_KEY,
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx0000000000sandbox',
  filingNumber: env.VITE_FILING_NUMBER || '沙箱ICP备00000000号',
  versionName: VERSION_NAME,
  versionCode: VERSION_CODE,
  /** Network time-out for requests, uploads and downloads. */
  timeout: 60000,
} as const

export type AppConfig = typeof config
