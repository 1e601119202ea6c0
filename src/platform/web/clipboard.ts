// Clipboard writes: the async clipboard where the page may use it, a hidden text area otherwise
// (plain http pages and older browsers).

import type { ClipboardService } from '../types'

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  return ok
}

export function createClipboard(): ClipboardService {
  return {
    async setData(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch {
          // Refused (no permission, page not focused): try the older way below.
        }
      }
      if (!copyWithTextArea(text)) throw new Error('setClipboardData:fail')
    },
  }
}
