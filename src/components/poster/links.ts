// What the posters share and show: the invitation link (only http and https addresses are used) and
// the fixed texts and pictures of the share sheet.
import { config } from '@/app/config'

export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export const SHARE_TITLE = 'NFT分享'
export const SHARE_SUMMARY = '我正在使用，赶紧跟我一起来体验！'
export const SHARE_THUMB = `${config.assetHost}/index/o/logo.png`
export const COPIED_TEXT = '复制成功'

/** Shown in place of an empty portrait, so the poster never has a hole where the face goes. */
export const DEFAULT_AVATAR = '/static/images/avatar.png'

/** A picture of the asset host, by its path ("/index/o/yqhy.png"), as a CSS background. */
export function assetBackground(path: string): string {
  return `url("${config.assetHost}${path}")`
}
