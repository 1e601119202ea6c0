import { describe, expect, it } from 'vitest'
import { layoutPx } from './layout'

describe('layoutPx', () => {
  it.each([
    [750, 390, 390],
    [341, 390, 177.32],
    [36, 375, 18],
    // A wide window draws the app in a phone-wide column, and the unit follows the column.
    [750, 1280, 500],
    [341, 1280, 227.33],
  ])('%s units in a %s px window are %s px', (units, viewport, px) => {
    expect(layoutPx(units, viewport)).toBeCloseTo(px, 2)
  })
})
