// Turning a poster into a PNG and saving it to the photo album: one operation for every poster.
// The renderer is loaded on the first save only, so no screen pays for it up front.
import type { Options as RendererOptions } from 'html2canvas'
import { platform } from '@/platform'

/** Every poster's element carries this id; one poster is on screen at a time. */
export const POSTER_ELEMENT_ID = 'share-poster'

/**
 * A part of a poster that is still being made (a QR code drawn from a link) carries this attribute
 * until it is done; drawing waits for it as it waits for the poster's pictures.
 */
export const PENDING_ATTRIBUTE = 'data-poster-pending'

export const SAVING_TEXT = '正在生成图片'
export const SAVED_TEXT = '图片保存成功'
export const SAVE_FAILED_TEXT = '图片保存失败'

const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/

export interface DrawOptions {
  /** The overlay posters pass 1000; the share page passes none. */
  dpi?: number
  /**
   * The poster to draw: the tapped poster's own element, as two posters may be mounted at once
   * (a screen lower in the stack keeps its own). Without it, the element of the shared poster id.
   */
  element?: HTMLElement | null
}

/** The renderer's options for an element: its laid-out size at twice the pixels, transparent. */
export function rendererOptions(element: HTMLElement, options: DrawOptions = {}): Partial<RendererOptions> & { dpi?: number } {
  // Only the renderer's own options: the element itself is passed beside them.
  return {
    width: element.offsetWidth,
    height: element.offsetHeight,
    logging: true,
    useCORS: true,
    backgroundColor: null,
    scale: 2,
    ...(options.dpi === undefined ? {} : { dpi: options.dpi }),
    ignoreElements: (node: Element) => !partOfPoster(node, element),
  }
}

/**
 * Whether the renderer's copy of the page needs `node` to draw `poster`: the poster, what it holds,
 * what holds it, the page's head, and its styles wherever they are (the app's style sheet is linked
 * at the end of the body). The renderer copies the whole page and works out every element's styles
 * in the copy, so leaving out the rest of the page (other screens, a 3D view) draws the same poster
 * in a fraction of the time.
 */
export function partOfPoster(node: Element, poster: HTMLElement): boolean {
  if (node === poster || node.contains(poster) || poster.contains(node)) return true
  return node.closest('head') !== null || node.matches('style, link[rel~="stylesheet"]')
}

let renderer: Promise<typeof import('html2canvas')> | undefined

/** Starts loading the renderer, once: posters call it when they open, so a save does not wait for it. */
export function loadRenderer(): Promise<typeof import('html2canvas')> {
  renderer ??= import('html2canvas')
  // A failed load (the network dropped) is tried again on the next call.
  renderer.catch(() => (renderer = undefined))
  return renderer
}

/** Resolves once no part of the poster is still being made. */
export function partsSettled(element: HTMLElement): Promise<void> {
  const pending = () => element.querySelector(`[${PENDING_ATTRIBUTE}]`) !== null
  if (!pending()) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (pending()) return
      observer.disconnect()
      resolve()
    })
    observer.observe(element, { subtree: true, childList: true, attributes: true, attributeFilter: [PENDING_ATTRIBUTE] })
  })
}

/** Resolves once every picture of the poster has loaded or failed; pictures without an address are left out. */
export function picturesSettled(element: HTMLElement): Promise<void> {
  const pending = [...element.querySelectorAll('img')].filter((img) => img.getAttribute('src') && !img.complete)
  return Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((resolve) => {
          img.addEventListener('load', () => resolve(), { once: true })
          img.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
}

/**
 * Draws the poster on screen into a PNG data URL once it is complete: its parts made, its pictures
 * loaded and the page's fonts ready. `null` when there is no poster or the drawing failed; nothing
 * is shown then and the user may simply tap again.
 */
export async function drawPoster(options: DrawOptions = {}): Promise<string | null> {
  const loading = loadRenderer()
  // A poster that names its element but is not laid out yet has nothing to draw.
  const element = 'element' in options ? options.element : document.getElementById(POSTER_ELEMENT_ID)
  if (!element?.isConnected) return null
  // Waiting for what a freshly opened poster may still lack, rather than for a fixed time: a fixed
  // pause is too long on a fast phone and may be too short on a slow network.
  await partsSettled(element)
  await picturesSettled(element)
  await document.fonts?.ready
  if (!element.isConnected) return null
  try {
    const { default: html2canvas } = await loading
    const canvas = await html2canvas(element, rendererOptions(element, options))
    return canvas.toDataURL('image/png')
  } catch (error) {
    // The renderer has already logged its own trace (logging is on); the user sees nothing.
    console.warn('poster drawing failed', error)
    return null
  }
}

/**
 * Writes a PNG data URL to "_doc/<milliseconds>.png" and saves it to the album. Resolves whether it
 * was saved; the toast tells the user either way. Each call saves one more copy.
 */
export async function saveShareImg(dataUrl: string): Promise<boolean> {
  platform.ui.showLoading({ title: SAVING_TEXT })
  try {
    if (!PNG_DATA_URL.test(dataUrl)) throw new Error('not a PNG data URL')
    await platform.album.savePng(dataUrl, '_doc/' + Date.now() + '.png')
    platform.ui.toast(SAVED_TEXT)
    return true
  } catch {
    // The reason (bad data, no space, no permission) means nothing to the user; the toast says it failed.
    platform.ui.toast(SAVE_FAILED_TEXT)
    return false
  } finally {
    platform.ui.hideLoading()
  }
}

/** The save control of a poster: draw, then save. Resolves whether a copy was saved. */
export async function savePoster(options: DrawOptions = {}): Promise<boolean> {
  const dataUrl = await drawPoster(options)
  if (!dataUrl) return false
  return saveShareImg(dataUrl)
}
