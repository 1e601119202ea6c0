/*
 * Runs the portrait lock against hand-made orientation objects, so no real screen is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { lockPortrait } from './orientation'

describe('lockPortrait', () => {
  it('asks for portrait where the lock exists', () => {
    const lock = vi.fn(() => Promise.resolve())
    lockPortrait({ lock })
    expect(lock).toHaveBeenCalledWith('portrait-primary')
  })

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new DOMException('not supported', 'NotSupportedError'))],
    [
      'throws',
      () => {
        throw new Error('no')
      },
    ],
  ])('ignores a lock that %s', async (_name, lock) => {
    expect(() => lockPortrait({ lock })).not.toThrow()
    // The rejection handler is queued before this await resumes, so an uncaught rejection would
    // surface within this test, not a later one.
    await Promise.resolve()
  })

  it('does nothing without a lock', () => {
    expect(() => lockPortrait({})).not.toThrow()
  })
})
