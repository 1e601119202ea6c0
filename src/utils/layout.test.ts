/*
 * Checks the conversion of layout units to CSS pixels, with the window width given and with the
 * one the module remembers.
 */
import { describe, expect, it } from 'vitest'
import { APP_MAX_WIDTH_PX, layoutPx } from './layout'

describe('layoutPx', () => {
  // 750 units span the column, at most 500 px wide: 341 units in a 1280 px window are 341 * 500 /
  // 750 = 227.33.
  it.each([
    [750, 390, 390],
    [341, 390, 177.32],
    [36, 375, 18],
    // A wide window draws the app in a phone-wide column, and the unit follows the column.
    [750, 1280, 500],
    [341, 1280, 227.33],
    [0, 375, 0],
  ])('%s units in a %s px window are %s px', (units, viewport, px) => {
    expect(layoutPx(units, viewport)).toBeCloseTo(px, 2)
  })

  it('follows the window when it is resized', () => {
    const before = window.innerWidth
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 360 })
      // The new width is only read on this event; setting the property alone changes nothing.
      window.dispatchEvent(new Event('resize'))
      expect(layoutPx(750)).toBe(360)
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 })
      window.dispatchEvent(new Event('resize'))
      expect(layoutPx(750)).toBe(APP_MAX_WIDTH_PX)
    } finally {
      // The remembered width outlives the test, so the restore needs its own resize event.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before })
      window.dispatchEvent(new Event('resize'))
    }
  })
})
