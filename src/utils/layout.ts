// Layout units as CSS pixels, for the few places that need a number rather than a style: the width
// a picture is asked for at, a row's reserved side.

/** The widest column the app is drawn in (the theme's --app-max-width). */
export const APP_MAX_WIDTH_PX = 500
/** Layout units across the column. */
const UNITS = 750

/**
 * The window's width, read once when this module loads and again on resize. Reading
 * `innerWidth` while a screen is being built forces the browser to lay out what is built so far,
 * once for every card that asks; here the page is still empty when it is read.
 */
let windowWidth = typeof window === 'undefined' ? 375 : window.innerWidth
if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => (windowWidth = window.innerWidth), { passive: true })
}

/** CSS pixels of `units` layout units in a window `viewportWidth` wide (the current window unless given). */
export function layoutPx(units: number, viewportWidth: number = windowWidth): number {
  return (units * Math.min(viewportWidth, APP_MAX_WIDTH_PX)) / UNITS
}
