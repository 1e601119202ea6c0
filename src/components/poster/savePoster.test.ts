/*
 * Drives the poster save from the delay before drawing to the album write, with the renderer
 * mocked and a test platform recording album saves, toasts and loading calls. Every test starts
 * with a fake clock at noon and a fresh poster element in the document. Because the draw sits
 * behind a timer, a test starts the save first, then advances the clock, then awaits the result.
 * The second suite calls the album step directly, with no drawing before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/test/kit'
import { DRAW_DELAY_MS, POSTER_ELEMENT_ID, saveShareImg, savePoster } from './savePoster'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a variable that
 * `vi.hoisted` created equally early.
 */
const render = vi.hoisted(() => vi.fn())
vi.mock('html2canvas', () => ({ default: render }))

const t = installTestPlatform()
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let poster: HTMLElement

beforeEach(() => {
  // The picture's file name comes from `Date.now()`, so a fixed start time makes the expected path
  // computable.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0) })
  poster = document.createElement('div')
  poster.id = POSTER_ELEMENT_ID
  // Own properties shadow the inherited getters, giving the element a size of 342 by 637 without
  // any layout taking place.
  Object.defineProperty(poster, 'offsetWidth', { value: 342 })
  Object.defineProperty(poster, 'offsetHeight', { value: 637 })
  document.body.appendChild(poster)
  render.mockReset()
  // Asking for another type yields `data:,`, which fails the PNG pattern, so a wrong argument to
  // `toDataURL` would show up as a failed save.
  render.mockResolvedValue({ toDataURL: (type: string) => (type === 'image/png' ? PNG : 'data:,') })
})

afterEach(() => poster.remove())

async function tapSave(options?: { dpi?: number; element?: HTMLElement | undefined }) {
  // The promise must not be awaited yet: its timer only fires once the next line moves the fake
  // clock, so awaiting here would hang.
  const done = savePoster(options)
  await vi.advanceTimersByTimeAsync(DRAW_DELAY_MS)
  return done
}

describe('savePoster', () => {
  it('waits, draws the poster at twice its laid-out size and saves the PNG to the album', async () => {
    const done = savePoster({ dpi: 1000 })
    // 499 ms in, the draw must still be waiting; the single millisecond that follows releases it.
    await vi.advanceTimersByTimeAsync(DRAW_DELAY_MS - 1)
    expect(render).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(render).toHaveBeenCalledWith(poster, {
      width: 342,
      height: 637,
      logging: true,
      useCORS: true,
      backgroundColor: null,
      scale: 2,
      dpi: 1000,
    })
    // The name is taken after the 500 ms wait, hence 12:00:00.500 and not noon.
    expect(t.albumSaves).toEqual([{ dataUrl: PNG, filePath: '_doc/' + new Date(2024, 4, 1, 12, 0, 0, 500).getTime() + '.png' }])
    expect(t.loading.log).toEqual([{ op: 'show', title: '正在生成图片' }, { op: 'hide' }])
    expect(t.toasts.map((x) => x.title)).toEqual(['图片保存成功'])
  })

  it('passes no dpi for a poster that asks for none', async () => {
    await tapSave()
    // Checks that the key is absent, which is stricter than `dpi` being undefined.
    expect(render.mock.calls[0][1]).not.toHaveProperty('dpi')
  })

  it('saves one more copy for every tap', async () => {
    await tapSave()
    // The two saves fall 500 ms and 2500 ms after noon, so their time-based names differ.
    await vi.advanceTimersByTimeAsync(1500)
    await tapSave()
    expect(t.albumSaves).toHaveLength(2)
    expect(new Set(t.albumSaves.map((s) => s.filePath)).size).toBe(2)
  })

  it('shows and saves nothing when the drawing fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The rejection is caught while drawing and becomes `null`, so the step that shows the loading
    // notice is never reached and its log stays empty.
    render.mockRejectedValue(new Error('tainted canvas'))
    expect(await tapSave()).toBe(false)
    expect(t.albumSaves).toEqual([])
    expect(t.toasts).toEqual([])
    expect(t.loading.log).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it('draws the poster it is given, not the first element of the shared id', async () => {
    const own = document.createElement('div')
    document.body.appendChild(own)
    await tapSave({ element: own })
    expect(render.mock.calls[0][0]).toBe(own)
    own.remove()
  })

  it('draws only once the poster\'s pictures have settled, leaving out pictures without an address', async () => {
    const loading = document.createElement('img')
    // `complete` is forced to false on both pictures, so the missing `src` is what excludes the
    // second one. If it were waited for, no event would ever arrive and the save would hang.
    Object.defineProperty(loading, 'complete', { value: false })
    loading.setAttribute('src', 'https://a.test/slow.png')
    const empty = document.createElement('img')
    Object.defineProperty(empty, 'complete', { value: false })
    poster.append(loading, empty)
    const done = savePoster()
    // Well past the delay, the draw is still held back by the one picture that has an address.
    await vi.advanceTimersByTimeAsync(DRAW_DELAY_MS + 1000)
    expect(render).not.toHaveBeenCalled()
    loading.dispatchEvent(new Event('load'))
    expect(await done).toBe(true)
    expect(render).toHaveBeenCalledTimes(1)
  })

  it('draws nothing for a poster whose element is not there, even when another carries the shared id', async () => {
    // The key is present although its value is undefined. The code tests `'element' in options`,
    // so it does not fall back to the shared id, which the mounted poster does carry.
    expect(await tapSave({ element: undefined })).toBe(false)
    expect(render).not.toHaveBeenCalled()
  })

  it('does nothing without a poster on screen', async () => {
    poster.remove()
    expect(await tapSave()).toBe(false)
    expect(render).not.toHaveBeenCalled()
  })
})

describe('saveShareImg', () => {
  // The first case passes the PNG check and fails in the album call. The other two are rejected by
  // the pattern beforehand, one for its jpeg prefix and one because `@` is outside the base64
  // alphabet.
  it.each([
    { name: 'the album refuses', setup: () => (t.albumError = new Error('no permission')), data: PNG },
    { name: 'the data is not a PNG', setup: () => undefined, data: 'data:image/jpeg;base64,/9j/4AAQ' },
    { name: 'the data is not base64', setup: () => undefined, data: 'data:image/png;base64,@@@' },
  ])('reports "图片保存失败" when $name', async ({ setup, data }) => {
    setup()
    expect(await saveShareImg(data)).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['图片保存失败'])
    // Hiding happens in a `finally`, so the loading notice goes away on failure too.
    expect(t.loading.visible).toBe(false)
    expect(t.albumSaves).toEqual([])
  })
})
