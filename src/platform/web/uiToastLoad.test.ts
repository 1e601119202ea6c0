import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createUi } from './ui'

// The toast code comes over the network with the first message; in this file it has not loaded yet.

function shownToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 25))
  }
}

describe('messages asked for while the toast code loads', () => {
  it('shows only the newest, and nothing that was hidden before the code came', async () => {
    const ui = createUi()
    ui.toast('gone')
    ui.showLoading({ title: '加载中' })
    ui.hideToast()
    ui.hideLoading()
    ui.toast('first')
    ui.toast('kept')
    // The code takes its time to load on a busy machine; once it has, the newest alone shows.
    await vi.waitFor(() => expect(shownToasts()).toContain('kept'), { timeout: 5000 })
    await settle()
    expect(shownToasts()).toEqual(['kept'])
    ui.hideToast()
    await settle()
    expect(shownToasts()).toEqual([])
  })
})
