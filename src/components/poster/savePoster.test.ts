/*
 * Checks how a poster element becomes a picture in the album: finding it, waiting until its
 * pictures, unfinished parts and the page's fonts are ready, drawing it and saving the PNG.
 * html2canvas is replaced by `render`, and the clock is fake, so a test can show that a drawing
 * waits for an event and not for time. `beforeEach` puts a poster with the shared id in the page,
 * which `savePoster` uses when no element is given. Further groups check which elements the
 * renderer copies and how a failed save is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/test/kit'
import { partOfPoster, PENDING_ATTRIBUTE, POSTER_ELEMENT_ID, saveShareImg, savePoster } from './savePoster'

/**
 * Created with `vi.hoisted` because the `vi.mock` factory below runs before the ordinary
 * statements of the module.
 */
const render = vi.hoisted(() => vi.fn())
vi.mock('html2canvas', () => ({ default: render }))

const t = installTestPlatform()
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let poster: HTMLElement

beforeEach(() => {
  // The file name is made from the current time, so a fixed clock lets a test work out the exact
  // path. Months count from 0: this is 1 May 2024, noon.
  vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0) })
  poster = document.createElement('div')
  poster.id = POSTER_ELEMENT_ID
  // Without layout an element measures 0 by 0. Properties set on the element itself hide the
  // inherited ones and give the size the renderer should be told.
  Object.defineProperty(poster, 'offsetWidth', { value: 342 })
  Object.defineProperty(poster, 'offsetHeight', { value: 637 })
  document.body.appendChild(poster)
  render.mockReset()
  // PNG data comes back only when 'image/png' is asked for, so a request for another format would
  // not save. It is set after `mockReset`, which would otherwise clear it.
  render.mockResolvedValue({ toDataURL: (type: string) => (type === 'image/png' ? PNG : 'data:,') })
})

// Leaves one element with the shared id per test, so the lookup by id cannot find a poster of an
// earlier test.
afterEach(() => poster.remove())

function tapSave(options?: { dpi?: number; element?: HTMLElement | undefined }) {
  return savePoster(options)
}

describe('savePoster', () => {
  it('draws a complete poster at once, at twice its laid-out size, and saves the PNG to the album', async () => {
    // No timer runs: a poster with nothing left to arrive is drawn without a fixed pause.
    expect(await savePoster({ dpi: 1000 })).toBe(true)
    // With `scale` 2, a poster of 342 by 637 gives a canvas of 684 by 1274 pixels.
    expect(render).toHaveBeenCalledWith(poster, {
      width: 342,
      height: 637,
      logging: true,
      useCORS: true,
      backgroundColor: null,
      scale: 2,
      dpi: 1000,
      ignoreElements: expect.any(Function),
    })
    expect(t.albumSaves).toEqual([{ dataUrl: PNG, filePath: '_doc/' + new Date(2024, 4, 1, 12, 0, 0).getTime() + '.png' }])
    expect(t.loading.log).toEqual([{ op: 'show', title: '正在生成图片' }, { op: 'hide' }])
    expect(t.toasts.map((x) => x.title)).toEqual(['图片保存成功'])
  })

  it('passes no dpi for a poster that asks for none', async () => {
    await tapSave()
    // The key itself must be missing: `dpi: undefined` would still count as having the property.
    expect(render.mock.calls[0][1]).not.toHaveProperty('dpi')
  })

  it('saves one more copy for every tap', async () => {
    await tapSave()
    // File names come from the time in milliseconds. Moving the fake clock by 1500 gives the
    // second copy another name; with the clock standing still both would have the same one.
    await vi.advanceTimersByTimeAsync(1500)
    await tapSave()
    expect(t.albumSaves).toHaveLength(2)
    expect(new Set(t.albumSaves.map((s) => s.filePath)).size).toBe(2)
  })

  it('shows and saves nothing when the drawing fails', async () => {
    // Keeps the expected warning out of the test output and lets the last line check that it was
    // given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    render.mockRejectedValue(new Error('tainted canvas'))
    expect(await tapSave()).toBe(false)
    expect(t.albumSaves).toEqual([])
    expect(t.toasts).toEqual([])
    // An empty log shows that the loading notice belongs to the saving step, which starts only
    // after a drawing has succeeded.
    expect(t.loading.log).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  // Both elements are in the page, so this fails if the lookup by id wins over the element passed
  // in.
  it('draws the poster it is given, not the first element of the shared id', async () => {
    const own = document.createElement('div')
    document.body.appendChild(own)
    await tapSave({ element: own })
    expect(render.mock.calls[0][0]).toBe(own)
    own.remove()
  })

  it('draws only once the poster\'s pictures have settled, leaving out pictures without an address', async () => {
    const loading = document.createElement('img')
    Object.defineProperty(loading, 'complete', { value: false })
    loading.setAttribute('src', 'https://a.test/slow.png')
    // A picture without an address will send neither `load` nor `error`, so waiting for it would
    // not end. It is built to look unfinished and must still be passed over.
    const empty = document.createElement('img')
    Object.defineProperty(empty, 'complete', { value: false })
    poster.append(loading, empty)
    const done = savePoster()
    // One and a half seconds pass without a drawing, so it is the `load` event that ends the wait
    // and not a timer.
    await vi.advanceTimersByTimeAsync(1500)
    expect(render).not.toHaveBeenCalled()
    loading.dispatchEvent(new Event('load'))
    expect(await done).toBe(true)
    expect(render).toHaveBeenCalledTimes(1)
  })

  // A part can finish in two ways. In the second it leaves the page with its mark still on it, so
  // a wait that watched the part alone would not end; what counts is whether the poster still
  // holds a mark.
  it.each([
    { name: 'its mark goes', finish: (part: HTMLElement) => part.removeAttribute(PENDING_ATTRIBUTE) },
    { name: 'it is replaced by its picture', finish: (part: HTMLElement) => part.replaceWith(document.createElement('img')) },
  ])('draws a poster with a part still being made only once $name', async ({ finish }) => {
    const part = document.createElement('span')
    part.setAttribute(PENDING_ATTRIBUTE, '')
    // The part lies one level down, so looking at the poster's direct children would miss it.
    const wrapper = document.createElement('div')
    wrapper.append(part)
    poster.append(wrapper)
    const done = savePoster()
    await vi.advanceTimersByTimeAsync(1500)
    expect(render).not.toHaveBeenCalled()
    finish(part)
    expect(await done).toBe(true)
    expect(render).toHaveBeenCalledTimes(1)
  })

  it('draws once the page\'s fonts are ready, so the texts are drawn in them', async () => {
    let fontsReady!: () => void
    // A promise runs its function at once, so `fontsReady` is set before the next line, which the
    // `!` in its declaration tells the compiler.
    const ready = new Promise<void>((resolve) => (fontsReady = resolve))
    // Only a property on `document` itself is found here. If there was none, deleting the test's
    // property afterwards brings back whatever is inherited; `configurable` is needed for that
    // delete.
    const had = Object.getOwnPropertyDescriptor(document, 'fonts')
    Object.defineProperty(document, 'fonts', { value: { ready }, configurable: true })
    try {
      const done = savePoster()
      await vi.advanceTimersByTimeAsync(1500)
      expect(render).not.toHaveBeenCalled()
      fontsReady()
      expect(await done).toBe(true)
    } finally {
      if (had) Object.defineProperty(document, 'fonts', had)
      else delete (document as { fonts?: unknown }).fonts
    }
  })

  it('draws nothing when the poster is closed while it waits', async () => {
    const loading = document.createElement('img')
    Object.defineProperty(loading, 'complete', { value: false })
    loading.setAttribute('src', 'https://a.test/slow.png')
    poster.append(loading)
    const done = savePoster()
    await vi.advanceTimersByTimeAsync(100)
    poster.remove()
    // A failed picture ends the wait just as a loaded one does, so the drawing is given up because
    // the poster has gone, not because the picture failed.
    loading.dispatchEvent(new Event('error'))
    expect(await done).toBe(false)
    expect(render).not.toHaveBeenCalled()
  })

  it('draws nothing for a poster whose element is not there, even when another carries the shared id', async () => {
    // Here the `element` key is given but undefined, which differs from leaving it out:
    // `savePoster` then gives up instead of looking for the shared id, though `beforeEach` has put
    // such a poster in the page.
    expect(await tapSave({ element: undefined })).toBe(false)
    expect(render).not.toHaveBeenCalled()
  })

  it('does nothing without a poster on screen', async () => {
    poster.remove()
    expect(await tapSave()).toBe(false)
    expect(render).not.toHaveBeenCalled()
  })
})

describe('the page the renderer copies for a poster', () => {
  // <html><head><link></head><body><div screen><img other></div><div layer><div poster><p text></div></div><link sheet></body>
  function page() {
    // Each element carries `data-k`, by which `at` finds it and the clean-up removes it, in the
    // head as well as in the body.
    document.head.insertAdjacentHTML('beforeend', '<link data-k="head-link" rel="preload">')
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div data-k="screen"><img data-k="other" alt=""></div>' +
        '<div data-k="layer"><div data-k="poster"><p data-k="text"><b data-k="bold">x</b></p></div></div>' +
        '<link data-k="sheet" rel="stylesheet"><style data-k="style"></style>',
    )
    const at = (k: string) => document.querySelector(`[data-k="${k}"]`)!
    return { at, poster: at('poster') as HTMLElement }
  }
  afterEach(() => document.querySelectorAll('[data-k]').forEach((e) => e.remove()))

  // What holds the poster is kept because the copy needs a path down to it, and style elements
  // because its look depends on them wherever they stand. Another screen is left out together with
  // its pictures.
  it.each([
    ['the poster itself', 'poster', true],
    ['what it holds, however deep', 'bold', true],
    ['what holds it', 'layer', true],
    ['the head\'s elements', 'head-link', true],
    ['a style sheet linked in the body', 'sheet', true],
    ['a style element in the body', 'style', true],
    ['another screen', 'screen', false],
    ['a picture of another screen', 'other', false],
  ])('%s: %s kept %s', (_case, key, kept) => {
    const { at, poster } = page()
    expect(partOfPoster(at(key), poster)).toBe(kept)
  })

  it('keeps the document, its head and body for any poster', () => {
    const { poster } = page()
    expect([document.documentElement, document.head, document.body].map((e) => partOfPoster(e, poster))).toEqual([true, true, true])
  })

  it('hands the renderer the same choice', async () => {
    const { at, poster: own } = page()
    await savePoster({ element: own })
    const { ignoreElements } = render.mock.calls[0][1] as { ignoreElements: (e: Element) => boolean }
    // `ignoreElements` is the reverse of `partOfPoster`: true means left out. So the other screen
    // gives true, and the poster's text and the style sheet give false.
    expect([ignoreElements(at('screen')), ignoreElements(at('text')), ignoreElements(at('sheet'))]).toEqual([true, false, false])
  })
})

describe('saveShareImg', () => {
  // The cases fail at different points: the first has good data and is refused by the album, the
  // second is of another picture type, and the third has the right prefix but characters outside
  // base64. They must end alike, with one toast.
  it.each([
    { name: 'the album refuses', setup: () => (t.albumError = new Error('no permission')), data: PNG },
    { name: 'the data is not a PNG', setup: () => undefined, data: 'data:image/jpeg;base64,/9j/4AAQ' },
    { name: 'the data is not base64', setup: () => undefined, data: 'data:image/png;base64,@@@' },
  ])('reports "图片保存失败" when $name', async ({ setup, data }) => {
    setup()
    expect(await saveShareImg(data)).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['图片保存失败'])
    // The loading notice has to be gone after a failure too, or it would stay over the page.
    expect(t.loading.visible).toBe(false)
    expect(t.albumSaves).toEqual([])
  })
})
