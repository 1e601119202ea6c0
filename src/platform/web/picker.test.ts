/*
 * Tests the picture picker by intercepting the click on its file input and then playing the user:
 * choosing a file, choosing none or cancelling. Each test must install the interception before it
 * calls chooseImage, since the click happens during that call. The release test covers the other
 * end, giving up the object URL of a picked picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPicker } from './picker'

// The test DOM opens no file chooser: catch the input the picker clicks and act as the user.
function catchInput(): () => HTMLInputElement {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  // Returns a getter because the input does not exist until chooseImage has run; the mock's first
  // context is the element that was clicked.
  return () => {
    const input = click.mock.contexts[0] as HTMLInputElement | undefined
    if (!input) throw new Error('the picker opened no file chooser')
    return input
  }
}

function choose(input: HTMLInputElement, files: File[]) {
  // The built-in `files` accessor does not accept a plain array, so an own property on the element
  // hides it.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

// Also drops the click spy, so the first recorded context in the next test is that test's own
// input.
afterEach(() => vi.restoreAllMocks())

describe('picker.chooseImage', () => {
  it.each<['camera' | 'album', string | null]>([
    ['camera', 'environment'],
    ['album', null],
  ])('asks for pictures from the %s', async (sourceType, capture) => {
    // A null capture means the attribute is absent, not empty.
    const input = catchInput()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
    const picking = createPicker().chooseImage({ sourceType })
    expect(input().accept).toBe('image/*')
    expect(input().getAttribute('capture')).toBe(capture)
    const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' })
    choose(input(), [file])
    await expect(picking).resolves.toEqual({ file, path: 'blob:picked', name: 'me.jpg' })
    expect(input().isConnected).toBe(false)
  })

  // Both a cancel event and a change with an empty list must reject alike and remove the input
  // from the document.
  it.each<[string, (input: HTMLInputElement) => void]>([
    ['closes the chooser', (input) => input.dispatchEvent(new Event('cancel'))],
    ['chooses nothing', (input) => choose(input, [])],
  ])('is cancelled when the user %s', async (_name, act) => {
    const input = catchInput()
    const picking = createPicker().chooseImage({ sourceType: 'album' })
    act(input())
    await expect(picking).rejects.toThrow('chooseImage:fail cancel')
    expect(input().isConnected).toBe(false)
  })
})

describe('picker.release', () => {
  it('revokes the object URL of a picked picture and leaves other addresses alone', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const picker = createPicker()
    picker.release('blob:http://app/1')
    picker.release('https://cdn.test/a.png')
    // Comparing the full call list proves that the https address was not passed on.
    expect(revoke.mock.calls).toEqual([['blob:http://app/1']])
  })
})
