/*
 * Checks that a question still gets an answer when the dialog's code cannot load: openDialog
 * catches the failed import, logs it and asks through the browser's confirm or alert box, which
 * are replaced here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createUi } from './ui'

// The dialog's code comes over the network on the first question; here that load fails.
vi.mock('./dialog', () => {
  // Throwing in the factory makes the dynamic import reject, which is the path openDialog catches.
  throw new Error('Failed to fetch dynamically imported module')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('a question whose dialog cannot be loaded', () => {
  it.each([
    ['OK', true, { confirm: true, cancel: false }],
    ['Cancel', false, { confirm: false, cancel: true }],
  ])('is still put to the user and answered with %s', async (_button, pressed, answer) => {
    // The failed load is logged on purpose; the spy keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const confirm = vi.fn(() => pressed)
    vi.stubGlobal('confirm', confirm)
    await expect(createUi().modal({ title: '提示', content: '确定退出？' })).resolves.toEqual(answer)
    expect(confirm).toHaveBeenCalledWith('提示\n确定退出？')
  })

  it('an alert with one button is shown and answered OK', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    await expect(createUi().modal({ content: '安装失败', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false })
    // The missing title is filtered out before joining, so the text has no leading line break.
    expect(alert).toHaveBeenCalledWith('安装失败')
  })
})
