/*
 * Checks the share service against a small object handed in as the navigator, so each case decides
 * whether a share sheet exists and how it answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { SHARE_UNSUPPORTED, createShare } from './share'

const options = { provider: 'weixin' as const, href: 'https://x.example/s', title: 'T', summary: 'S' }

describe('share', () => {
  it('hands link, title and summary to the system share sheet', async () => {
    const share = vi.fn(() => Promise.resolve())
    await createShare({ share } as unknown as Navigator).share(options)
    expect(share).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://x.example/s' })
  })

  it('fails with a clear reason when the browser has no share sheet', async () => {
    // The object must be there but lack share: passing undefined would bring in the default, the
    // global navigator.
    await expect(createShare({} as Navigator).share(options)).rejects.toThrow(SHARE_UNSUPPORTED)
  })

  it('fails when the user dismisses the share sheet', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError')))
    // The sheet's own error comes through unchanged, so a dismissal rejects the call.
    await expect(createShare({ share } as unknown as Navigator).share(options)).rejects.toThrow('Share canceled')
  })
})
