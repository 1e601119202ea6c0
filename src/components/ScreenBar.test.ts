/*
 * Checks the title bar's back button, title and action slot against a test platform that records
 * navigation. The tests click the button, let pending promises settle, and then read the page
 * stack or the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { flushPromises, installTestPlatform } from '@/test/kit'
import ScreenBar from './ScreenBar.vue'

const t = installTestPlatform()

describe('ScreenBar', () => {
  it('goes one page back by default, and to Home on the only page', async () => {
    // Puts a second page on the stack, so the default back has one to leave.
    await t.platform.nav.navigateTo('/pages/airdrop/index')
    const wrapper = mount(ScreenBar, { props: { title: '空投' } })
    expect(wrapper.find('h1').text()).toBe('空投')
    await wrapper.find('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index'])

    // A tab switch leaves Mine as the only page, so the same button has nothing to go back to and
    // must open Home.
    await t.platform.nav.switchTab('/pages/Mine/index')
    await wrapper.find('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index'])
  })

  it('takes the screen’s own way back and its own actions, and names the back button', async () => {
    const back = vi.fn()
    const wrapper = mount(ScreenBar, { props: { back }, slots: { end: () => h('button', { 'data-test': 'share' }, '分享') } })
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(wrapper.find('[data-test="back"]').attributes('aria-label')).toBe('返回')
    expect(wrapper.find('[data-test="share"]').exists()).toBe(true)
    await wrapper.find('[data-test="back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    // A `back` prop replaces the default: had both run, the log would hold an entry.
    expect(t.navLog).toEqual([])
  })

  it('on a tab has no back button, and keeps the status bar’s height clear above it when given', async () => {
    const wrapper = mount(ScreenBar, { props: { title: '市场', noBack: true, top: 27 }, slots: { end: () => h('button', { 'data-test': 'search' }, '搜索') } })
    expect(wrapper.find('[data-test="back"]').exists()).toBe(false)
    expect(wrapper.find('h1').text()).toBe('市场')
    expect(wrapper.find('[data-test="search"]').exists()).toBe(true)
    expect(wrapper.find('header').element.style.paddingTop).toBe('27px')

    // Without a height of its own the bar leaves the top to its safe-area padding.
    await wrapper.setProps({ top: undefined })
    // The same mounted bar loses its height, so this also shows that the earlier 27px is removed.
    expect(wrapper.find('header').element.style.paddingTop).toBe('')
  })
})
