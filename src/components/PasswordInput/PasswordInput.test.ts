/*
 * Checks the six-box password field inside a small holder component that owns the text. Typing
 * sets the hidden text input, the field reports the filtered value through its input event, and
 * the holder passes it back as the value prop, so each step starts from what the previous one
 * left. Confirmations are collected in an array, which shows how often they fire as well as with
 * what.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import PasswordInput from './PasswordInput.vue'

// The holder owns the text, as a screen does.
function holder() {
  const text = ref('')
  const confirms: string[] = []
  const wrapper = mount(
    defineComponent({
      // The render function reads text.value, so each reported input renders the field again with
      // the new value.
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
  await wrapper.find('input').setValue(value)
}

describe('PasswordInput', () => {
  it('confirms exactly when the sixth digit is entered, and again after a correction', async () => {
    const { wrapper, text, confirms } = holder()
    for (const v of ['1', '12', '123', '1234', '12345']) await type(wrapper, v)
    // Five digits must not confirm; only the step to the sixth does.
    expect(confirms).toEqual([])
    await type(wrapper, '123456')
    expect(confirms).toEqual(['123456'])
    // Going back to five digits and up to six again counts as a new completion, so a second
    // confirm is expected.
    await type(wrapper, '12345')
    await type(wrapper, '123457')
    expect(confirms).toEqual(['123456', '123457'])
    expect(text.value).toBe('123457')
  })

  it('draws a dot per digit and the caret in the next box, and keeps digits only', async () => {
    const { wrapper, text } = holder()
    // The letter is dropped and the digits close up, giving '12': two dots, with the caret in the
    // third box.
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
    await type(wrapper, '12345678')
    expect(text.value).toBe('123456')
    // Eight digits arriving at once are cut to six and still confirm only once.
    expect(confirms).toEqual(['123456'])
  })
})
