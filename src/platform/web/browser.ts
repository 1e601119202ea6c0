// The system browser: a new tab, for http and https addresses only.

import type { BrowserService } from '../types'

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createBrowser(win: Pick<Window, 'open'> = window): BrowserService {
  return {
    open(url) {
      if (!isWebAddress(url)) return false
      win.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
  }
}
