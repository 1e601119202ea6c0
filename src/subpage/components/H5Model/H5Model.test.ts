/*
 * Tests the screen-side half of the 3D viewer against a recorder that takes the place of the
 * drawing half. A small host component feeds the props from refs, so a case changes a ref,
 * flushes, and reads which viewer calls followed. The cases cover when a viewer is created,
 * updated, paused and destroyed, and how progress events become the indicator's text. The list of
 * viewers is shared by all cases and emptied by each host call.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { urls } from '@/http/api'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import type { ViewerEvents } from './scene'
import H5Model from './H5Model.vue'

// The drawing half needs WebGL (the journeys test it in Chromium); here it is a recording stand-in.
const drawing = vi.hoisted(() => ({
  viewers: [] as { area: HTMLElement; events: ViewerEvents; calls: unknown[][] }[],
}))
// Each createViewer call adds one entry holding its area, its events and its own call log, so a
// case can tell a reused viewer from a new one and fire progress or loaded by hand.
vi.mock('./scene', () => ({
  createViewer(area: HTMLElement, events: ViewerEvents) {
    const calls: unknown[][] = []
    drawing.viewers.push({ area, events, calls })
    return {
      update: (o: unknown) => calls.push(['update', o]),
      pause: () => calls.push(['pause']),
      resume: () => calls.push(['resume']),
      destroy: () => calls.push(['destroy']),
      stats: () => null,
    }
  },
}))

installTestPlatform()

/**
 * Returns the refs beside the page helpers; writing to one re-renders the viewer with new props,
 * as a parent screen would.
 */
function host(initial: { type?: number; thumb?: string; model?: string }) {
  const state = { type: ref(initial.type ?? 1), thumb: ref(initial.thumb ?? ''), model: ref(initial.model ?? '') }
  // Emptied in place because the mock and the cases share this one array.
  drawing.viewers.length = 0
  const Screen = defineComponent({
    setup: () => () => h(H5Model, { type: state.type.value, thumb: state.thumb.value, model: state.model.value }),
  })
  const page = mountPage(Screen, { route: 'subpage/Collection/details' })
  return { ...page, state }
}

/**
 * Call names only, from all viewers in order of creation, without their arguments.
 */
const calls = () => drawing.viewers.flatMap((v) => v.calls.map((c) => c[0]))

describe('H5Model', () => {
  it('shows nothing and loads no drawing half while the picture is empty', async () => {
    const { wrapper } = host({ model: 'https://a.test/m.glb' })
    await flushPromises()
    expect(wrapper.find('.h5-model').exists()).toBe(false)
    expect(drawing.viewers).toEqual([])
  })

  // Kind and model set earlier are not lost: the picture's arrival triggers one update that
  // carries the current values of all of them.
  it('hands the record to its own drawing area when the picture arrives, not on kind or model alone', async () => {
    const { wrapper, state } = host({})
    state.type.value = 2
    state.model.value = 'https://a.test/own.gltf'
    await flushPromises()
    expect(drawing.viewers).toEqual([])
    state.thumb.value = 'https://a.test/p.png'
    await flushPromises()
    expect(drawing.viewers).toHaveLength(1)
    expect(drawing.viewers[0].area).toBe(wrapper.find('[data-test="d3-area"]').element)
    expect(drawing.viewers[0].calls).toEqual([
      ['update', { thumb: 'https://a.test/p.png', type: 2, backimg: urls.backimg, model: 'https://a.test/own.gltf' }],
    ])
    // A new model without a new picture must not rebuild the scene.
    state.model.value = 'https://a.test/other.gltf'
    await flushPromises()
    expect(calls()).toEqual(['update'])
  })

  it('shows the progress as computed, unrounded, and hides the indicator once the model is shown', async () => {
    const { wrapper } = host({ thumb: 'https://a.test/p.png', model: 'https://a.test/m.glb' })
    await flushPromises()
    expect(wrapper.find('[data-test="model-loading"]').text()).toBe('0%')
    // One of three items loaded gives 33.33333333333333, and the text shows all of its digits.
    drawing.viewers[0].events.progress((1 / 3) * 100)
    await nextTick()
    expect(wrapper.find('[data-test="model-loading"]').text()).toBe('33.33333333333333%')
    drawing.viewers[0].events.progress((2 / 3) * 100)
    await nextTick()
    expect(wrapper.find('[data-test="model-loading"]').text()).toBe('66.66666666666666%')
    drawing.viewers[0].events.loaded()
    await nextTick()
    expect(wrapper.find('[data-test="model-loading"]').exists()).toBe(false)
  })

  // Both ways out must end in destroy, or the renderer and its canvas would outlive the view.
  it.each([
    { name: 'the picture becomes empty', end: (p: ReturnType<typeof host>) => (p.state.thumb.value = '') },
    { name: 'the screen leaves', end: (p: ReturnType<typeof host>) => p.unload() },
  ])('releases the drawing half when $name', async ({ end }) => {
    const page = host({ thumb: 'https://a.test/p.png', model: 'https://a.test/m.glb' })
    await flushPromises()
    end(page)
    await flushPromises()
    expect(calls()).toEqual(['update', 'destroy'])
    // The area itself is checked only when the picture was emptied, as the other case unmounts the
    // whole screen.
    if (page.state.thumb.value === '') expect(page.wrapper.find('[data-test="d3-area"]').exists()).toBe(false)
  })

  it('rebuilds on a new picture with the current kind and model, on a fresh area after an empty spell', async () => {
    const { state } = host({ thumb: 'https://a.test/1.png', model: 'https://a.test/m.glb' })
    await flushPromises()
    state.thumb.value = 'https://a.test/2.png'
    await flushPromises()
    state.thumb.value = ''
    await flushPromises()
    state.thumb.value = 'https://a.test/3.png'
    await flushPromises()
    // The second picture goes to the same viewer as another update. Emptying the picture destroys
    // that viewer, so the third picture needs a second one, whose log starts afresh.
    expect(drawing.viewers.map((v) => v.calls.map((c) => c[0]))).toEqual([['update', 'update', 'destroy'], ['update']])
    expect((drawing.viewers[1].calls[0][1] as { thumb: string }).thumb).toBe('https://a.test/3.png')
  })

  it('pauses the frame loop while its screen is hidden', async () => {
    const page = host({ thumb: 'https://a.test/p.png', model: 'https://a.test/m.glb' })
    await flushPromises()
    page.hide()
    // Showing the screen again resumes the same viewer; there is no second update, so the model is
    // not loaded again.
    page.show()
    expect(calls()).toEqual(['update', 'pause', 'resume'])
  })
})
