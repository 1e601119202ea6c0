// The frame the document paints by itself before the app has loaded (index.html): the app's
// background, title bar and tab bar, and Home's boxes while its data is on the way. It lies over
// the app until the screen on top has rendered once, then goes, showing the same frame drawn by
// the app beneath it.

const FRAME_ID = 'boot'

/** Whether the document still shows its own frame. */
export function hasBootFrame(doc: Document = document): boolean {
  return doc.getElementById(FRAME_ID) !== null
}

/** Removes the document's frame, once the app draws what it showed. */
export function endBootFrame(doc: Document = document): void {
  doc.getElementById(FRAME_ID)?.remove()
  delete doc.documentElement.dataset.boot
}
