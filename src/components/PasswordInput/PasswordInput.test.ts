/*
 * Tests the password input in two ways. The behaviour tests type into it through a small parent
 * that stores the text and logs each confirmation, so a value travels from the input to the parent
 * and back as a prop. The look test reads the component's source and the theme as text and works
 * out the colours from them.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import PasswordInput from './PasswordInput.vue'

// The holder owns the text, as a screen does.
function holder() {
  // `onInput` writes this ref and the render function reads it, so each change returns to the
  // component as its new `value`.
  const text = ref('')
  const confirms: string[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(PasswordInput, {
          value: text.value,
          onInput: (v: string) => (text.value = v),
          onConfirm: (v: string) => confirms.push(v),
        }),
    }),
  )
  return { wrapper, text, confirms }
}

async function type(wrapper: ReturnType<typeof holder>['wrapper'], value: string) {
  // `setValue` fires the input event and resolves after the next render, so awaiting it lets the
  // parent's text come back before the next entry.
  await wrapper.find('input').setValue(value)
}

describe('PasswordInput', () => {
  it('confirms exactly when the sixth digit is entered, and again after a correction', async () => {
    const { wrapper, text, confirms } = holder()
    for (const v of ['1', '12', '123', '1234', '12345']) await type(wrapper, v)
    expect(confirms).toEqual([])
    await type(wrapper, '123456')
    expect(confirms).toEqual(['123456'])
    // Going back to five digits makes the next sixth digit count as a new completion, so a
    // corrected password is confirmed again.
    await type(wrapper, '12345')
    await type(wrapper, '123457')
    expect(confirms).toEqual(['123456', '123457'])
    expect(text.value).toBe('123457')
  })

  it('draws a dot per digit and the caret in the next box, and keeps digits only', async () => {
    const { wrapper, text } = holder()
    // The letter is dropped, leaving '12': dots in boxes 0 and 1, caret in box 2.
    await type(wrapper, '1a2')
    expect(text.value).toBe('12')
    const boxes = wrapper.findAll('[data-test="password-box"]')
    expect(boxes).toHaveLength(6)
    expect(boxes.map((b) => b.find('.password-dot').exists())).toEqual([true, true, false, false, false, false])
    expect(boxes.map((b) => b.find('.password-caret').exists())).toEqual([false, false, true, false, false, false])
    await wrapper.find('input').trigger('blur')
    expect(wrapper.find('.password-caret').exists()).toBe(false)
  })

  it('cuts what is pasted to the boxes it has', async () => {
    const { wrapper, text, confirms } = holder()
    // Eight digits arrive in one event. The confirmation must carry the six that are kept, and
    // come once.
    await type(wrapper, '12345678')
    expect(text.value).toBe('123456')
    expect(confirms).toEqual(['123456'])
  })
})

describe('PasswordInput look', () => {
  const source = readFileSync(resolve(__dirname, 'PasswordInput.vue'), 'utf8')
  const theme = readFileSync(resolve(__dirname, '../../app/theme.css'), 'utf8')

  /** The colour a rule's `background` comes to, its token read from the theme. */
  function background(selector: string): [number, number, number] {
    // The backslash escapes the dot that starts the class selector, and the capture runs to the
    // rule's first closing brace.
    const rule = new RegExp(`\\${selector}\\s*\\{([^}]*)\\}`).exec(source)?.[1] ?? ''
    const token = /background:\s*var\((--[\w-]+)\)/.exec(rule)?.[1] ?? ''
    const value = new RegExp(`${token}:\\s*#([0-9a-f]{3,6})\\b`, 'i').exec(theme)?.[1] ?? ''
    // Three-digit shorthand doubles each digit: 'abc' becomes 'aabbcc', so the slices below can
    // take two digits per channel.
    const hex = value.length === 3 ? [...value].map((c) => c + c).join('') : value
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]
  }

  it('draws light grey boxes with a round black dot in each filled one', () => {
    const box = background('.password-box')
    // A spread of at most 12 between channels makes the colour grey; the darkest channel, between
    // 200 and 249, makes it light but not white.
    expect(Math.max(...box) - Math.min(...box)).toBeLessThanOrEqual(12)
    expect(Math.min(...box)).toBeGreaterThanOrEqual(200)
    expect(Math.min(...box)).toBeLessThan(250)
    expect(background('.password-dot')).toEqual([0, 0, 0])
    expect(/\.password-dot\s*\{[^}]*border-radius:\s*50%/.exec(source)).not.toBeNull()
  })
})

