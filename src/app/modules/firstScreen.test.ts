/*
 * Checks the two head starts given to screens: loading the one named in the address at launch, and
 * fetching the others' loaders at the first input. Mock loaders and a bare `EventTarget` are
 * passed in place of the real table and window, so calls can be counted without fetching a screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { startLinkedScreen, warmScreensOnFirstInput } from './firstScreen'

/**
 * Three kinds of row: one that loads, one whose load fails, and one with no loader yet, which must
 * be passed over without throwing.
 */
function table() {
  const info = vi.fn(() => Promise.resolve({ default: {} }))
  const broken = vi.fn(() => Promise.reject(new Error('offline')))
  const rows = new Map([
    ['pages/shop/info', { component: info }],
    ['pages/help/index', { component: broken }],
    ['pages/later/index', {}],
  ])
  return { rows, info, broken }
}

describe('starting the linked screen at launch', () => {
  it.each([
    ['#/pages/shop/info?id=3', 1],
    ['#pages/shop/info', 1],
    ['', 0],
    ['#/', 0],
    ['#/pages/nowhere/index', 0],
    ['#/pages/later/index', 0],
  ])('%j starts the screen %i time(s)', (hash, times) => {
    const { rows, info } = table()
    expect(() => startLinkedScreen(hash, rows)).not.toThrow()
    expect(info).toHaveBeenCalledTimes(times)
  })

  it('leaves a failed load to the page frame', async () => {
    const { rows, broken } = table()
    await expect(startLinkedScreen('#/pages/help/index', rows)).resolves.toBeUndefined()
    expect(broken).toHaveBeenCalledTimes(1)
  })
})

describe('warming the screens at the first input', () => {
  it.each(['pointerdown', 'keydown'])('fetches them once, at the first %s', (type) => {
    const target = new EventTarget()
    const warm = vi.fn(() => Promise.resolve())
    warmScreensOnFirstInput(target, warm)
    expect(warm).not.toHaveBeenCalled()
    target.dispatchEvent(new Event(type))
    // The first event removes both listeners, so neither a repeat nor the other type fetches
    // again.
    target.dispatchEvent(new Event('pointerdown'))
    target.dispatchEvent(new Event('keydown'))
    expect(warm).toHaveBeenCalledTimes(1)
  })

  it('swallows a failed fetch: the screen that needs them asks again', async () => {
    const target = new EventTarget()
    const warm = vi.fn(() => Promise.reject(new Error('offline')))
    warmScreensOnFirstInput(target, warm)
    target.dispatchEvent(new Event('pointerdown'))
    // Gives the rejection a turn to reach its handler.
    await Promise.resolve()
    expect(warm).toHaveBeenCalledTimes(1)
  })
})
