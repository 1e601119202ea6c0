/*
 * Mounts the tab bar on a simulated platform and checks its labels, icons and tab switches. A test
 * opens it on the route that matches its curr, taps or presses a key, lets pending promises
 * settle, then reads the platform's navigation log and page stack. The exact comparisons of that
 * log rely on it being empty when a test starts.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import Nav from './Nav.vue'

const t = installTestPlatform()

const TABS = ['pages/Index/index', 'pages/shop/index', 'pages/Mine/index']

/**
 * Without curr the prop is left out entirely rather than passed as undefined, and the route falls
 * back to the first tab, so the component's own default is what gets tested.
 */
function open(curr?: number) {
  return mountPage(Nav, { route: TABS[curr ?? 0], props: curr === undefined ? {} : { curr } }).wrapper
}

describe('Nav', () => {
  it('lists the three tabs in order', () => {
    expect(open().findAll('.nav-item').map((item) => item.text())).toEqual(['首页', '市场', '我的'])
  })

  it.each([
    [undefined, ['/static/ico/index_a.png', '/static/ico/select.png', '/static/ico/my.png']],
    [1, ['/static/ico/index.png', '/static/ico/select_a.png', '/static/ico/my.png']],
    [2, ['/static/ico/index.png', '/static/ico/select.png', '/static/ico/my_a.png']],
  ])('curr %s highlights its item with the active icon', (curr, icons) => {
    const wrapper = open(curr)
    expect(wrapper.findAll('.nav-icon').map((img) => img.attributes('src'))).toEqual(icons)
    const active = wrapper.findAll('.nav-item').map((item) => item.classes('active'))
    // Exactly one item may be active: for curr 1 this expects false, true, false.
    expect(active).toEqual([0, 1, 2].map((i) => i === (curr ?? 0)))
  })

  it.each([
    [0, 1, 'pages/shop/index'],
    [0, 2, 'pages/Mine/index'],
    [2, 0, 'pages/Index/index'],
  ])('from tab %s a tap on item %s switches to %s', async (curr, index, route) => {
    const wrapper = open(curr)
    await wrapper.findAll('.nav-item')[index].trigger('click')
    await flushPromises()
    expect(t.navLog).toEqual([expect.objectContaining({ op: 'switchTab' })])
    // A single entry is left because switching tabs replaces the page instead of stacking a new
    // one on it.
    expect(t.stack()).toEqual([route])
  })

  it('switches without a guard: quick taps on two items both go through', async () => {
    const wrapper = open(0)
    await wrapper.findAll('.nav-item')[1].trigger('click')
    await wrapper.findAll('.nav-item')[2].trigger('click')
    // Both taps are made before the promises are flushed, so the second does not wait for the
    // first to be settled here; the later tap decides the final page.
    await flushPromises()
    expect(t.navLog.map((e) => e.op)).toEqual(['switchTab', 'switchTab'])
    expect(t.stack()).toEqual(['pages/Mine/index'])
  })

  it('a tap on the current tab stays on it', async () => {
    const wrapper = open(1)
    await wrapper.findAll('.nav-item')[1].trigger('click')
    await flushPromises()
    // An empty log shows that no switch was even attempted, which the unchanged stack alone would
    // not prove.
    expect(t.navLog).toEqual([])
    expect(t.stack()).toEqual(['pages/shop/index'])
  })

  it('is a tab list whose tabs a keyboard reaches and switches', async () => {
    const wrapper = open(0)
    const tabs = wrapper.findAll('[role="tablist"] [role="tab"]')
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected'), tab.attributes('tabindex')])).toEqual([
      ['首页', 'true', '0'],
      ['市场', 'false', '0'],
      ['我的', 'false', '0'],
    ])
    await tabs[2].trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Mine/index'])
  })
})
