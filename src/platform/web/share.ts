// Sharing in a browser goes through the system share sheet where there is one; without it the call
// fails with a clear reason rather than pretending the link was shared.

import type { ShareService } from '../types'

export const SHARE_UNSUPPORTED = '当前浏览器不支持分享，请复制链接后分享'

export function createShare(nav: Pick<Navigator, 'share'> | undefined = navigator): ShareService {
  return {
    async share(options) {
      if (!nav || typeof nav.share !== 'function') throw new Error(SHARE_UNSUPPORTED)
      await nav.share({ title: options.title, text: options.summary, url: options.href })
    },
  }
}
