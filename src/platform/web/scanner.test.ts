/*
 * Runs the QR scanner without a real camera or decoder: a fake `getUserMedia` hands out a stream
 * whose track records being stopped, and a fake reader decides what each frame holds. The cases
 * follow a scan to its three ends (a code, a cancel, no usable camera) and check that the
 * scanner's element is gone from the document each time. The last case tests the choice of the
 * browser's own detector separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScanError } from '../types'
import { NO_CAMERA, createScanner, nativeDetector, type FrameReader } from './scanner'

function camera() {
  const track = { stop: vi.fn() }
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return { track, media: { getUserMedia: vi.fn(async () => stream) } }
}

// A scanner left behind by a failed case would be found by the next one's `querySelector` checks.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the browser QR scanner', () => {
  it('reads frames until one holds a code, then stops the camera and closes', async () => {
    // Two empty frames and then a code make three reads, hence the three `true` values expected in
    // `shown`.
    const { track, media } = camera()
    const answers = [null, null, '0x946aa5bf6076036f0ddafaa7357554e072e83443']
    const shown: boolean[] = []
    const read: FrameReader = vi.fn(async (video: HTMLVideoElement) => {
      // Each frame is read from the camera's picture, shown full screen meanwhile.
      shown.push(document.querySelector('.app-scanner[role="dialog"] video') === video)
      return answers.shift() ?? null
    })
    const scanner = createScanner({ media, reader: async () => read })
    await expect(scanner.scanQr()).resolves.toBe('0x946aa5bf6076036f0ddafaa7357554e072e83443')
    expect(shown).toEqual([true, true, true])
    expect(media.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.app-scanner')).toBeNull()
  })

  it('ends as a cancel when closed, with the camera stopped', async () => {
    const { track, media } = camera()
    // This reader never finds a code, so the click below is what ends the scan.
    const scanner = createScanner({ media, reader: async () => async () => null })
    // Not awaited yet, since the promise settles only after the click.
    const text = scanner.scanQr()
    await vi.waitFor(() => expect(document.querySelector('.app-scanner__close')).not.toBeNull())
    document.querySelector<HTMLElement>('.app-scanner__close')!.click()
    await expect(text).rejects.toMatchObject({ kind: 'cancel' })
    expect(track.stop).toHaveBeenCalled()
    expect(document.querySelector('.app-scanner')).toBeNull()
  })

  it.each([
    { what: 'no camera API', media: undefined },
    { what: 'a refused camera', media: { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } },
  ])('says the camera cannot be used with $what', async ({ media }) => {
    const scanner = createScanner({ media: media as never, reader: async () => async () => null, doc: document })
    // Takes away the page's own camera API before the scan is asked for; `configurable` lets it be
    // defined again.
    if (!media) Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true })
    // Turns the rejection into a value so both its class and its fields can be checked; a scan
    // that resolved would fail the `ScanError` check.
    const err = await scanner.scanQr().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ScanError)
    expect(err).toMatchObject({ kind: 'unavailable', message: NO_CAMERA })
    expect(document.querySelector('.app-scanner')).toBeNull()
  })

  it('uses the browser detector only when it reads QR codes', async () => {
    class Qr {
      static getSupportedFormats = async () => ['qr_code', 'ean_13']
      async detect() {
        return [{ rawValue: 'X' }]
      }
    }
    class NoQr {
      static getSupportedFormats = async () => ['ean_13']
      async detect() {
        return []
      }
    }
    const reader = await nativeDetector(Qr)
    expect(await reader!(document.createElement('video'))).toBe('X')
    // A detector that lists only `ean_13` gives null, just as having no detector class does.
    expect(await nativeDetector(NoQr)).toBeNull()
    expect(await nativeDetector(undefined)).toBeNull()
  })
})
