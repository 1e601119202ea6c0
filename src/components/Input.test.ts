/*
 * Mounts the form input on its own and checks what it renders and emits: password masking, the cut
 * at maxlength, the floating label and the value it displays. A test mounts its own component,
 * acts on the DOM and then reads attributes, classes or recorded events. Nothing feeds an emitted
 * value back into the props, so what is read after an action comes from the component and the DOM
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Input from './Input.vue'

describe('Input', () => {
  it('starts a password masked and flips it with the eye', async () => {
    const wrapper = mount(Input, { props: { name: '密码', type: 'password', modelValue: 'Secret12' } })
    // Looked up again on every call, so the checks after a click read the element as it is then,
    // even if rendering replaced it.
    const field = () => wrapper.find('input')
    const eye = () => wrapper.find('.l-input-eye')
    expect(field().attributes('type')).toBe('password')
    expect(eye().attributes('data-eye')).toBe('eye-off')
    await eye().trigger('click')
    expect(field().attributes('type')).toBe('text')
    expect(eye().attributes('data-eye')).toBe('eye')
    await eye().trigger('click')
    expect(field().attributes('type')).toBe('password')
  })

  it.each([['number'], ['verify_code'], ['text']])('type %s has no eye and is not masked', (type) => {
    const wrapper = mount(Input, { props: { name: 'x', type } })
    expect(wrapper.find('.l-input-eye').exists()).toBe(false)
    expect(wrapper.find('input').attributes('type')).toBe('text')
  })

  it('reports every change with both events and cuts at maxlength', async () => {
    const wrapper = mount(Input, { props: { name: '手机号', type: 'number', maxlength: 11, modelValue: '' } })
    await wrapper.find('input').setValue('138001380001234')
    // The 15 typed digits are cut to the first 11, which drops the trailing 1234.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['13800138000'])
    expect(wrapper.emitted('input')?.at(-1)).toEqual(['13800138000'])
    // The field itself must show the cut text too, although the modelValue prop is still empty
    // here.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('13800138000')
  })

  it.each([
    // islabel, value, focused, label shown, label raised, placeholder
    [true, '', false, true, false, ''],
    [true, 'abc', false, true, true, ''],
    [true, '', true, true, true, ''],
    [false, '', false, false, false, '请输入手机号'],
  ])('islabel %s, value "%s", focus %s', async (islabel, value, focused, labelShown, raised, placeholder) => {
    const wrapper = mount(Input, { props: { name: '请输入手机号', islabel, value } })
    if (focused) await wrapper.find('input').trigger('focus')
    expect(wrapper.find('.l-input-label').exists()).toBe(labelShown)
    expect(wrapper.classes('active')).toBe(raised)
    // A missing placeholder attribute reads as undefined and is counted as an empty one.
    expect(wrapper.find('input').attributes('placeholder') ?? '').toBe(placeholder)
  })

  it('drops the raised label again when focus leaves an empty field', async () => {
    const wrapper = mount(Input, { props: { name: '验证码' } })
    await wrapper.find('input').trigger('focus')
    expect(wrapper.classes('active')).toBe(true)
    await wrapper.find('input').trigger('blur')
    expect(wrapper.classes('active')).toBe(false)
  })

  it('shows the value the owner holds, from either binding', () => {
    // A DOM value is a string, so the number 42 reads back as '42'.
    expect((mount(Input, { props: { value: 42 } }).find('input').element as HTMLInputElement).value).toBe('42')
    expect((mount(Input, { props: { modelValue: 'a' } }).find('input').element as HTMLInputElement).value).toBe('a')
  })
})
