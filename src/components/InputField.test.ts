/*
 * Runs typedText on a real input element and checks both the returned text and the text left in
 * the field.
 */
import { describe, expect, it } from 'vitest'
import { typedText } from './InputField'

function typed(value: string) {
  const el = document.createElement('input')
  el.value = value
  const event = new Event('input')
  // The event is never dispatched, so its target would be null; an own property on the instance
  // supplies it.
  Object.defineProperty(event, 'target', { value: el })
  return { el, event }
}

describe('typedText', () => {
  it.each([
    ['12345678', 4, '1234'],
    ['123', 4, '123'],
    ['1234', 4, '1234'],
    ['abc', undefined, 'abc'],
    ['abc', 0, ''],
  ])('%s with maxlength %s gives %s and leaves the input showing it', (value, maxlength, expected) => {
    const { el, event } = typed(value)
    expect(typedText(event, maxlength)).toBe(expected)
    expect(el.value).toBe(expected)
  })
})
