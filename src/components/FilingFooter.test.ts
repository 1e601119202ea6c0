/*
 * Mounts the footer and checks its logo text and both paragraphs, the second of which must equal
 * the config's filing number, itself not empty.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { config } from '@/app/config'
import FilingFooter from './FilingFooter.vue'

describe('FilingFooter', () => {
  it('names the logo and shows the filing number of the build', () => {
    const wrapper = mount(FilingFooter)
    expect(wrapper.find('img').attributes('alt')).toBe('Lumeno')
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['提供技术支持', config.filingNumber])
    expect(config.filingNumber).not.toBe('')
  })
})
