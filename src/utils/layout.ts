// Layout units as CSS pixels, for the few places that need a number rather than a style: the width
// a picture is asked for at.

/** The widest column the app is drawn in (the theme's --app-max-width). */
export const APP_MAX_WIDTH_PX = 500
/** Layout units across the column. */
const UNITS = 750

/** CSS pixels of `units` layout units in a window `viewportWidth` wide. */
export function layoutPx(units: number, viewportWidth: number = typeof window === 'undefined' ? 375 : window.innerWidth): number {
  return (units * Math.min(viewportWidth, APP_MAX_WIDTH_PX)) / UNITS
}
