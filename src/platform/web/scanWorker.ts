// Decodes QR codes from camera frames off the main thread: a frame's pixels in, its text (or null) out.
import jsQR from 'jsqr'

export interface ScanFrame {
  data: Uint8ClampedArray
  width: number
  height: number
}

self.onmessage = (event: MessageEvent<ScanFrame>) => {
  const { data, width, height } = event.data
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  self.postMessage(code ? code.data : null)
}
