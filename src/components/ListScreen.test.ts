/*
 * Checks that the placeholder shows only for a list that is both answered and empty, over all four
 * combinations of the two props.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ListScreen from './ListScreen.vue'

describe('ListScreen', () => {
  it.each([
    // answered, empty, placeholder shown
    [false, true, false],
    [true, true, true],
    [true, false, false],
    [false, false, false],
  ])('answered %s, empty %s: placeholder %s, the rows kept', (answered, empty, shown) => {
    const wrapper = mount(ListScreen, {
      props: { answered, empty, text: '暂无转赠', type: 2 },
      slots: { default: '<p data-test="row">一行</p>' },
    })
    // Holds for the empty cases as well: the placeholder appears beside the slot's content and
    // does not replace it.
    expect(wrapper.find('[data-test="row"]').exists()).toBe(true)
    expect(wrapper.find('.empty').exists()).toBe(shown)
    if (shown) {
      expect(wrapper.find('.empty-text').text()).toBe('暂无转赠')
      expect(wrapper.find('.empty img').attributes('src')).toBe('/static/images/nozz.png')
    }
  })
})
