/*
 * Checks that only absolute http and https addresses reach `window.open`, and that `isWebAddress`
 * agrees with each result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowser, isWebAddress } from './browser'

describe('browser.open', () => {
  // An upper-case scheme passes because URL parsing lower-cases it; the last three rows fail
  // because parsing without a base throws.
  it.each([
    ['https://chain.example/tx/1', true],
    ['http://chain.example', true],
    ['HTTPS://CHAIN.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//chain.example/x', false],
    ['chain.example', false],
    ['', false],
  ])('%s → opened %s', (url, opens) => {
    const open = vi.fn()
    expect(createBrowser({ open } as unknown as Window).open(url)).toBe(opens)
    expect(open.mock.calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : [])
    expect(isWebAddress(url)).toBe(opens)
  })
})
