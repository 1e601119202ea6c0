/*
 * Checks that a page counts as shown only while it is on top and the app is in the foreground. Two
 * hosts, one active and one not, log their hooks into one list while appActive goes off and on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { appActive, onHide, onShow } from '@/platform/lifecycle'
import PageHost from './PageHost'

afterEach(() => {
  // appActive is shared module state, so it is restored even when a case stops halfway.
  appActive.value = true
})

describe('page host and the app in the background', () => {
  it('hides the top page while the app is away and shows it when it returns; a page below stays hidden', async () => {
    const events: string[] = []
    const screen = (name: string) =>
      defineComponent({
        setup() {
          onShow(() => events.push(`${name}:show`))
          onHide(() => events.push(`${name}:hide`))
          return () => h('div', name)
        },
      })
    const top = mount(PageHost, { props: { page: { id: 1, route: 'a', query: {} }, component: screen('top'), active: true } })
    const below = mount(PageHost, { props: { page: { id: 2, route: 'b', query: {} }, component: screen('below'), active: false } })
    await flushPromises()
    expect(events).toEqual(['top:show'])
    appActive.value = false
    // PageHost follows appActive through a watcher that runs on the next flush. Without this wait,
    // off and on again would look like no change.
    await nextTick()
    appActive.value = true
    await nextTick()
    expect(events).toEqual(['top:show', 'top:hide', 'top:show'])
    top.unmount()
    below.unmount()
  })
})
