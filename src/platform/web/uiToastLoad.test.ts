import { describe, expect, it, vi } from 'vitest'
import { createUi } from './ui'
import { settle, shownToasts } from './uiChecks'

// The toast code comes over the network with the first message; in this file it has not loaded yet.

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
