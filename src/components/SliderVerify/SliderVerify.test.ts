/*
 * Drives the picture slider through simulated pointer events and checks when it reports success or
 * closing. mountAt fixes the random source and the track width and reads the hole's position from
 * the rendered page; drag then moves the handle by a distance in screen pixels. Tests choose that
 * distance relative to the hole, so they hold wherever it lies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SliderVerify from './SliderVerify.vue'
import { TOLERANCE } from './puzzle'

// Math.random is replaced for the whole process, so it has to be put back or later tests would
// keep the fixed value.
afterEach(() => vi.restoreAllMocks())

function mountAt(random: number, trackPx = 0) {
  // Must come before mounting, so that the first puzzle already uses it. With 0.5, newPuzzle puts
  // the hole at 62 + 0.5 * 190 = 157.
  vi.spyOn(Math, 'random').mockReturnValue(random)
  const wrapper = mount(SliderVerify)
  const track = wrapper.find('.slider-track').element as HTMLElement
  // The test DOM does no layout, so the width is supplied here. With 0, offsetAfterDrag counts one
  // pixel as one unit.
  vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({ width: trackPx } as DOMRect)
  const target = Number(wrapper.find('.slider-hole').attributes('data-x'))
  return { wrapper, target }
}

async function drag(wrapper: ReturnType<typeof mount>, dx: number, pointerId = 1) {
  const handle = wrapper.find('.slider-handle')
  await handle.trigger('pointerdown', { pointerId, clientX: 10 })
  // The move is made in two steps, both measured from the same grab point at 10, so an
  // implementation that added up distances from the start would overshoot.
  await handle.trigger('pointermove', { pointerId, clientX: 10 + dx / 2 })
  await handle.trigger('pointermove', { pointerId, clientX: 10 + dx })
  await handle.trigger('pointerup', { pointerId, clientX: 10 + dx })
}

describe('SliderVerify', () => {
  it.each([
    // track width on screen (0: unknown, one pixel per unit), how far past the hole, passes
    [0, 0, true],
    [0, TOLERANCE, true],
    [0, -TOLERANCE, true],
    [0, TOLERANCE + 2, false],
    [0, -(TOLERANCE + 2), false],
    [600, 0, true],
    [600, 2 * (TOLERANCE + 2), false],
  ])('track %s px, let go %s units from the hole: succeed %s', async (trackPx, miss, passes) => {
    const { wrapper, target } = mountAt(0.5, trackPx)
    // A 600 px track shows 300 units, so one unit is 2 px: reaching a hole at 157 takes a drag of
    // 314 px.
    const pxPerUnit = trackPx ? trackPx / 300 : 1
    await drag(wrapper, (target + miss) * pxPerUnit)
    expect(wrapper.emitted('succeed')?.length ?? 0).toBe(passes ? 1 : 0)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('after a miss puts the piece back, says so and lets the user try again', async () => {
    const { wrapper, target } = mountAt(0.5)
    await drag(wrapper, target + 20)
    expect(wrapper.find('.slider-hint').text()).toBe('验证失败，请重试')
    expect(wrapper.find('.slider-handle').attributes('aria-valuenow')).toBe('0')
    // Read again instead of reusing target, so the second try aims at the hole shown after the
    // miss.
    const next = Number(wrapper.find('.slider-hole').attributes('data-x'))
    await drag(wrapper, next)
    expect(wrapper.emitted('succeed')).toHaveLength(1)
  })

  it('ignores moves of a pointer that did not grab the handle', async () => {
    const { wrapper, target } = mountAt(0.5)
    const handle = wrapper.find('.slider-handle')
    await handle.trigger('pointerdown', { pointerId: 1, clientX: 0 })
    // Pointer 2 travels exactly to the hole, so it would succeed if its events were counted.
    await handle.trigger('pointermove', { pointerId: 2, clientX: target })
    await handle.trigger('pointerup', { pointerId: 2, clientX: target })
    expect(handle.attributes('aria-valuenow')).toBe('0')
    // The pointer that did grab the handle lets go where it started, far from the hole, so this is
    // no success either.
    await handle.trigger('pointerup', { pointerId: 1, clientX: 0 })
    expect(wrapper.emitted('succeed')).toBeUndefined()
  })

  it.each([['.slider-close'], ['.slider-mask']])('raises close from %s', async (selector) => {
    const { wrapper } = mountAt(0.3)
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.emitted('succeed')).toBeUndefined()
  })

  it('does not close on a tap inside the card', async () => {
    const { wrapper } = mountAt(0.3)
    await wrapper.find('.slider-stage').trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})
