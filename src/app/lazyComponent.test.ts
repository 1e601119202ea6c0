/*
 * Follows a lazily loaded part through success and failure. The loader hands its promise's outcome
 * to the test, so the test can look at the wrapper before the code arrives, settle the load, flush
 * the promises and look again. The count of loader calls tells whether a result was reused or
 * asked for anew.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { lazyComponent } from './lazyComponent'

const Part = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'part', onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
  },
})

/** A loader whose answer the test gives. */
function loader() {
  // Filled only when `load` is called, so a test has to mount the part before it settles anything.
  // A second call replaces both functions with those of the new promise.
  const settle: { ok?: () => void; fail?: (err: Error) => void } = {}
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Part }>((resolve, reject) => {
        settle.ok = () => resolve({ default: Part })
        settle.fail = reject
      }),
  )
  return { load, settle }
}

describe('lazyComponent', () => {
  it('draws nothing until its code is there, then the part with its props, events and slots', async () => {
    const { load, settle } = loader()
    const Lazy = lazyComponent(load)
    const label = ref('一')
    const picked: string[] = []
    // The label is read inside the render function, so changing the ref renders again and sends
    // the new prop through the wrapper.
    const wrapper = mount(() => h(Lazy, { label: label.value, onPick: (v: string) => picked.push(v) }, { default: () => '!' }))
    expect(wrapper.find('.part').exists()).toBe(false)
    settle.ok!()
    await flushPromises()
    expect(wrapper.get('.part').text()).toBe('一!')
    label.value = '二'
    await nextTick()
    await wrapper.get('.part').trigger('click')
    expect(picked).toEqual(['二'])
    // Loaded once: a later use draws at once and asks for nothing.
    const again = mount(() => h(Lazy, { label: '三' }))
    // No flush is needed here, because the wrapper's setup starts from the component already kept.
    expect(again.get('.part').text()).toBe('三')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('draws nothing when its code cannot be fetched, and tries again when drawn next', async () => {
    const { load, settle } = loader()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Lazy = lazyComponent(load)
    const first = mount(() => h(Lazy, { label: 'x' }))
    settle.fail!(new Error('Failed to fetch dynamically imported module'))
    await flushPromises()
    expect(first.html()).not.toContain('part')
    expect(error).toHaveBeenCalled()
    const second = mount(() => h(Lazy, { label: 'y' }))
    // This settles the second mount's promise; the first one stays rejected.
    settle.ok!()
    await flushPromises()
    expect(second.get('.part').text()).toBe('y')
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
