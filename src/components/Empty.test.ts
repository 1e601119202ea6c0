/*
 * Checks which picture `Empty` shows for its `type`, and that its text comes last.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Empty from './Empty.vue'

describe('Empty', () => {
  // A missing type, 0 and the unknown 9 share the default picture.
  it.each([
    [undefined, '/static/images/emit.png'],
    [0, '/static/images/emit.png'],
    [1, '/static/images/no-order.png'],
    [2, '/static/images/nozz.png'],
    [9, '/static/images/emit.png'],
  ])('type %s shows %s', (type, picture) => {
    // The `undefined` row passes no prop at all.
    const wrapper = mount(Empty, { props: type === undefined ? {} : { type } })
    expect(wrapper.find('img').attributes('src')).toBe(picture)
  })

  it('shows its text below the picture', () => {
    const wrapper = mount(Empty, { props: { text: '暂无记录' } })
    expect(wrapper.find('.empty-text').text()).toBe('暂无记录')
    expect(wrapper.element.lastElementChild?.textContent).toBe('暂无记录')
  })
})
