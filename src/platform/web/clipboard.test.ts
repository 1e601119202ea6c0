/*
 * Checks both ways of copying text: the async clipboard first, then a temporary text area with
 * `execCommand`. Each test replaces the two browser entry points with stubs, and the cleanup after
 * each test removes them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createClipboard } from './clipboard'

function stubClipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // `configurable` is what lets the cleanup delete this property afterwards.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
}

function stubExecCommand(result: boolean | 'throws') {
  const copied: string[] = []
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn(() => {
      if (result === 'throws') throw new Error('not allowed')
      // The text must be read during the call, because the text area is removed as soon as
      // `execCommand` returns.
      copied.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '')
      return result
    }),
  })
  return copied
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

describe('clipboard', () => {
  it('writes through the async clipboard when it is there', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    stubClipboard(writeText)
    const copied = stubExecCommand(true)
    await createClipboard().setData('0xabc')
    expect(writeText).toHaveBeenCalledWith('0xabc')
    // An empty list shows that a successful async write returns without also trying the text area.
    expect(copied).toEqual([])
  })

  it.each<[string, ((t: string) => Promise<void>) | undefined]>([
    ['there is no async clipboard', undefined],
    ['the async clipboard refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('falls back to a text area when %s, and leaves no text area behind', async (_name, writeText) => {
    stubClipboard(writeText)
    const copied = stubExecCommand(true)
    await createClipboard().setData('邀请码 X1')
    expect(copied).toEqual(['邀请码 X1'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  // A `false` result and a thrown error both count as a failed copy, so both end in the same
  // rejection.
  it.each<[boolean | 'throws']>([[false], ['throws']])('fails when no way of copying works (%s)', async (result) => {
    stubClipboard(undefined)
    stubExecCommand(result)
    await expect(createClipboard().setData('x')).rejects.toThrow('setClipboardData:fail')
  })
})
