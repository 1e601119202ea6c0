/*
 * Checks which key presses become clicks on elements with a control role. The handler is installed
 * once on the document, each test places an element in the body and sends it a `keydown`, and the
 * clicks counted on that element give the result. Emptying the body afterwards leaves the handler
 * in place.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installKeyboardControls } from './keyboard'

beforeAll(() => installKeyboardControls(document))
afterEach(() => document.body.replaceChildren())

function place(html: string): { el: HTMLElement; clicks: () => number } {
  document.body.insertAdjacentHTML('beforeend', html)
  const el = document.body.lastElementChild as HTMLElement
  let count = 0
  el.addEventListener('click', () => count++)
  return { el, clicks: () => count }
}

/**
 * The event must bubble to reach the document's handler, and be cancelable for `defaultPrevented`
 * to show that the key was taken.
 */
function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event
}

describe('keys on controls that are not native', () => {
  it.each([
    ['a custom button, Enter', '<div role="button" tabindex="0">复制地址</div>', 'Enter', 1],
    ['a custom button, Space', '<span role="button" tabindex="0">发送</span>', ' ', 1],
    ['a check box, Space', '<div role="checkbox" tabindex="0" aria-checked="false"></div>', ' ', 1],
    ['a radio, Enter', '<div role="radio" tabindex="0" aria-checked="false"></div>', 'Enter', 1],
    ['a switch, Space', '<div role="switch" tabindex="0" aria-checked="false"></div>', ' ', 1],
    ['another key', '<div role="button" tabindex="0">x</div>', 'a', 0],
    ['a native button, which presses itself', '<button type="button">确定</button>', 'Enter', 0],
    ['a disabled custom button', '<div role="button" tabindex="0" aria-disabled="true">x</div>', 'Enter', 0],
    ['a plain text', '<p tabindex="0">说明</p>', 'Enter', 0],
    ['Ctrl with Enter', '<div role="button" tabindex="0">x</div>', 'Enter', 0],
  ])('%s', (name, html, key, clicks) => {
    const control = place(html)
    // The modifier hangs on the case's name: a row whose name does not start with `Ctrl` is sent
    // as a plain key.
    const event = press(control.el, key, name.startsWith('Ctrl') ? { ctrlKey: true } : {})
    expect(control.clicks()).toBe(clicks)
    // A pressed control keeps Space from scrolling the page.
    expect(event.defaultPrevented).toBe(clicks > 0)
  })

  it('leaves a control whose own handler took the key', () => {
    const control = place('<img role="button" tabindex="0" alt="保存" />')
    // The control's listener runs before the document's, which then sees the prevented default.
    // One click is the control's own; a second would mean the key was handled twice.
    control.el.addEventListener('keydown', (e) => {
      e.preventDefault()
      control.el.click()
    })
    press(control.el, 'Enter')
    expect(control.clicks()).toBe(1)
  })
})
