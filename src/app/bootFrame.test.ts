/*
 * Checks when the document's own frame gives way to the app. Each test builds the frame and, where
 * needed, an app card in the DOM, calls `endBootFrame`, and reads `hasBootFrame` for the outcome.
 * The cleanup removes both elements and the `data-boot` mark, because all tests share one
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BOOT_PICTURE_WAIT_MS, endBootFrame, hasBootFrame } from './bootFrame'

function frame(withPicture: boolean): HTMLElement {
  const el = document.createElement('div')
  el.id = 'boot'
  el.innerHTML = `<div class="boot-card">${withPicture ? '<img class="boot-picture" src="/p.png">' : ''}</div>`
  document.body.appendChild(el)
  document.documentElement.dataset.boot = 'plain'
  return el
}

/** The app's first card with its picture, loaded or not yet. */
function appCard(loaded: boolean): HTMLImageElement {
  const app = document.getElementById('app') ?? document.body.appendChild(Object.assign(document.createElement('div'), { id: 'app' }))
  app.innerHTML = '<div class="goods-card"><div class="picture-box"></div></div>'
  const img = document.createElement('img')
  img.className = 'picture'
  // The test decides what counts as loaded by replacing both properties that the frame's check
  // reads. They stay configurable so a test can redefine them later on the same element.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => loaded })
  Object.defineProperty(img, 'naturalWidth', { configurable: true, get: () => (loaded ? 720 : 0) })
  app.querySelector('.picture-box')!.appendChild(img)
  return img
}

afterEach(() => {
  vi.useRealTimers()
  document.getElementById('boot')?.remove()
  document.getElementById('app')?.remove()
  delete document.documentElement.dataset.boot
})

describe('the document frame', () => {
  it('goes at once when it shows no picture', () => {
    frame(false)
    expect(hasBootFrame()).toBe(true)
    endBootFrame()
    expect(hasBootFrame()).toBe(false)
    expect(document.documentElement.dataset.boot).toBeUndefined()
  })

  it('with a picture, stays until the app shows its own first card picture', async () => {
    frame(true)
    endBootFrame()
    expect(hasBootFrame()).toBe(true)
    const img = appCard(false)
    // Mutation observers report in a microtask, so this wait lets the check run on the added card;
    // its picture is still unloaded, so the frame stays.
    await Promise.resolve()
    expect(hasBootFrame()).toBe(true)
    Object.defineProperty(img, 'complete', { get: () => true })
    Object.defineProperty(img, 'naturalWidth', { get: () => 720 })
    img.dispatchEvent(new Event('load'))
    expect(hasBootFrame()).toBe(false)
  })

  it('with a picture the app has shown already, goes at once', () => {
    appCard(true)
    frame(true)
    endBootFrame()
    expect(hasBootFrame()).toBe(false)
  })

  it('never outstays its deadline, whatever the app shows', () => {
    vi.useFakeTimers()
    frame(true)
    endBootFrame()
    // At 2999 ms the frame must still stand; the one further millisecond reaches the 3000 ms
    // limit.
    vi.advanceTimersByTime(BOOT_PICTURE_WAIT_MS - 1)
    expect(hasBootFrame()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(hasBootFrame()).toBe(false)
  })
})
