// Scanning a QR code in a browser: the camera's picture full screen, each frame read by the
// browser's own barcode detector where it has one, else by a decoder in a worker. Loaded with the
// first scan.

import { ScanError, type ScannerService } from '../types'
import { WEBVIEW_Z_INDEX } from './layers'

export const NO_CAMERA = '无法使用摄像头，请检查相机权限'

/** What the scanner reads a frame with: the text of a QR code on it, or null. */
export type FrameReader = (video: HTMLVideoElement) => Promise<string | null>

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats?(): Promise<string[]>
}

/** The browser's own detector, when it has one that reads QR codes. */
export async function nativeDetector(cls: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector): Promise<FrameReader | null> {
  if (!cls) return null
  // A failure while asking for formats or building the detector counts as having none, which sends
  // defaultReader to the worker.
  try {
    const formats = (await cls.getSupportedFormats?.()) ?? ['qr_code']
    if (!formats.includes('qr_code')) return null
    const detector = new cls({ formats: ['qr_code'] })
    // With several codes on a frame the first in the list is taken; an empty list gives null. A
    // failing detect rejects here, outside the reach of the try, and scanQr answers that by trying
    // another frame.
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null
  } catch {
    return null
  }
}

/** Reads frames with the decoder in a worker, one frame at a time. */
export function workerReader(worker: Pick<Worker, 'postMessage' | 'addEventListener' | 'removeEventListener'>, doc: Document = document): FrameReader {
  // The canvas is reused from frame to frame and its pixels are read back each time, hence
  // willReadFrequently.
  const canvas = doc.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  return (video) =>
    new Promise((resolve) => {
      const width = video.videoWidth
      const height = video.videoHeight
      // A video has no size until its metadata is in, and getImageData throws on a zero width;
      // null makes the caller try again later.
      if (!context || !width || !height) return resolve(null)
      canvas.width = width
      canvas.height = height
      context.drawImage(video, 0, 0, width, height)
      const { data } = context.getImageData(0, 0, width, height)
      // Replies carry no frame number, so the first message after a post is taken as its answer. A
      // caller must let one read settle before it starts the next, or both would resolve with the
      // same reply.
      const done = (event: MessageEvent<string | null>) => {
        worker.removeEventListener('message', done)
        resolve(event.data)
      }
      worker.addEventListener('message', done)
      // The pixel buffer is moved to the worker, not copied: a 1280 by 720 frame is 1280 × 720 × 4
      // = 3,686,400 bytes. It can't be read here afterwards.
      worker.postMessage({ data, width, height }, [data.buffer])
    })
}

export interface ScannerDeps {
  media?: Pick<MediaDevices, 'getUserMedia'>
  reader?: () => Promise<FrameReader>
  doc?: Document
}

function defaultReader(): Promise<FrameReader> {
  return nativeDetector().then((own) => own ?? workerReader(new Worker(new URL('./scanWorker.ts', import.meta.url), { type: 'module' })))
}

export function createScanner(deps: ScannerDeps = {}): ScannerService {
  // Kept across scans, so a later scan uses the same detector or worker instead of starting
  // another.
  let reader: Promise<FrameReader> | undefined
  return {
    async scanQr() {
      const doc = deps.doc ?? document
      const media = deps.media ?? (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined)
      if (!media?.getUserMedia) throw new ScanError('unavailable', NO_CAMERA)
      let stream: MediaStream
      try {
        // A plain facingMode is a wish, not a condition, so a device with only a front camera can
        // still give a stream.
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch {
        throw new ScanError('unavailable', NO_CAMERA)
      }
      // Asked for only once the camera is granted, so a refusal loads no decoder.
      reader ??= (deps.reader ?? defaultReader)()
      const read = await reader

      const overlay = doc.createElement('div')
      overlay.className = 'app-scanner'
      overlay.setAttribute('role', 'dialog')
      overlay.setAttribute('aria-label', '扫描二维码')
      overlay.style.cssText =
        'position:fixed;inset:0;left:50%;transform:translateX(-50%);width:100%;max-width:var(--app-max-width,500px);' +
        `z-index:${WEBVIEW_Z_INDEX};display:flex;flex-direction:column;background:var(--color-frame);color:var(--color-text)`
      const close = doc.createElement('button')
      close.type = 'button'
      close.className = 'app-scanner__close'
      close.setAttribute('aria-label', '关闭')
      close.textContent = '×'
      close.style.cssText = 'align-self:flex-start;width:44px;height:44px;border:0;background:transparent;color:inherit;font-size:26px;cursor:pointer'
      const video = doc.createElement('video')
      video.muted = true
      video.playsInline = true
      video.setAttribute('aria-hidden', 'true')
      video.style.cssText = 'flex:1;min-height:0;width:100%;object-fit:cover'
      const hint = doc.createElement('p')
      hint.textContent = '将二维码放入画面中即可自动识别'
      hint.style.cssText = 'margin:16px;text-align:center;font-size:14px'
      overlay.append(close, video, hint)
      doc.body.appendChild(overlay)

      return new Promise<string>((resolve, reject) => {
        // Set once by end. A frame still being read when the user closes the scanner finds it set,
        // and its text is dropped.
        let ended = false
        // Stopping the tracks is what turns the camera off; removing the overlay alone would leave
        // it running.
        const end = () => {
          ended = true
          for (const track of stream.getTracks()) track.stop()
          video.srcObject = null
          overlay.remove()
        }
        close.addEventListener('click', () => {
          if (ended) return
          end()
          reject(new ScanError('cancel', 'scan:fail cancel'))
        })
        // The next read starts a frame after the last one settled, which keeps workerReader to one
        // frame at a time.
        const next = () => {
          if (ended) return
          read(video).then(
            (text) => {
              if (ended) return
              if (text) {
                end()
                resolve(text)
              } else requestAnimationFrame(next)
            },
            () => requestAnimationFrame(next),
          )
        }
        try {
          video.srcObject = stream
        } catch {
          end()
          reject(new ScanError('unavailable', NO_CAMERA))
          return
        }
        // Reading starts even when play is refused; a frame without a code just leads to another
        // try, until one is found or the user closes.
        void video.play().then(next, next)
      })
    },
  }
}
