/*
 * Checks what the creator card draws from its props and its default slot, and what it leaves out
 * when they are empty. The tests read the mounted card's DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { installTestPlatform } from '@/test/kit'
import CreatorCard from './CreatorCard.vue'

installTestPlatform()

describe('CreatorCard', () => {
  it('shows the creator with the avatar, the screen’s own action and the text', () => {
    // The button goes in through the default slot and is looked up inside `.creator`, so it has to
    // sit beside the name, not just anywhere in the card.
    const wrapper = mount(CreatorCard, {
      props: { portrait: 'https://img.test/a.png', name: '青山', html: '<p>写山水的人</p>' },
      slots: { default: () => h('button', { 'data-test': 'copy-creator' }, '复制') },
    })
    expect(wrapper.find('h2').text()).toBe('创作者介绍')
    expect(wrapper.find('.creator-avatar').attributes('src')).toBe('https://img.test/a.png')
    expect(wrapper.find('[data-test="creator"]').text()).toBe('青山')
    expect(wrapper.find('.creator [data-test="copy-creator"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('写山水的人')
  })

  // An empty string and null both mean no avatar element at all, and a null or undefined name must
  // come out as '', not as the word itself.
  it.each([
    { portrait: '', name: null },
    { portrait: null, name: undefined },
  ])('draws no avatar without a portrait and an empty name without one ($portrait, $name)', ({ portrait, name }) => {
    const wrapper = mount(CreatorCard, { props: { portrait, name } })
    expect(wrapper.find('.creator-avatar').exists()).toBe(false)
    expect(wrapper.find('[data-test="creator"]').text()).toBe('')
  })
})
