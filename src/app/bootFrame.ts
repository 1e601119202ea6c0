// The frame the document paints by itself before the app has loaded (index.html): the app's
// background, title bar and tab bar, and Home's boxes while its data is on the way; once the first
// series is known, its picture in the first card's box (src/http/earlyStart.ts). It lies over the
// app until the screen on top has rendered once, then goes, showing the same frame drawn by the
// app beneath it. A frame that shows a picture stays until the app shows a picture in its place
// too, so the picture does not go and come back.

const FRAME_ID = 'boot'
/** The app's picture that takes the place of the frame's. */
const APP_PICTURE = '#app .goods-card .picture'
/** However the app's answers go, the frame never outstays this. */
export const BOOT_PICTURE_WAIT_MS = 3000

/** Whether the document still shows its own frame. */
export function hasBootFrame(doc: Document = document): boolean {
  return doc.getElementById(FRAME_ID) !== null
}

function shown(img: HTMLImageElement | null): boolean {
  return Boolean(img && img.complete && img.naturalWidth > 0)
}

/**
 * Removes the document's frame once the app draws what it shows: at once, or, when the frame shows
 * a picture, once the app shows its own first card's picture (or after BOOT_PICTURE_WAIT_MS).
 */
export function endBootFrame(doc: Document = document, waitMs: number = BOOT_PICTURE_WAIT_MS): void {
  const frame = doc.getElementById(FRAME_ID)
  if (!frame) return
  const watch: { observer?: MutationObserver; timer?: ReturnType<typeof setTimeout> } = {}
  const end = () => {
    watch.observer?.disconnect()
    clearTimeout(watch.timer)
    doc.removeEventListener('load', check, true)
    frame.remove()
    delete doc.documentElement.dataset.boot
  }
  function check() {
    if (shown(doc.querySelector<HTMLImageElement>(APP_PICTURE))) end()
  }
  if (!frame.querySelector('img')) return end()
  check()
  if (!frame.isConnected) return
  watch.observer = new MutationObserver(check)
  watch.observer.observe(doc.getElementById('app') ?? doc.body, { childList: true, subtree: true })
  // A picture's load event does not bubble; it is heard on its way down.
  doc.addEventListener('load', check, true)
  watch.timer = setTimeout(end, waitMs)
}
