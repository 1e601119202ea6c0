// What the viewer journeys share: a picture of one colour uploaded to the sandbox, the viewer's frame
// read back from its canvas, and the waits for the model and for the picture on the card.
import { expect } from 'vitest'
import { PerspectiveCamera, Vector3 } from 'three'
import type { Page } from 'playwright-core'
import { encodePng } from '../server/assets/png.ts'
import type { Journey } from './harness.ts'

export const PICTURE_COLOUR: [number, number, number] = [230, 30, 200]
export const MODEL = '/index/o/132.glb'

/** Uploads a picture of one colour and answers its address on the sandbox (served with CORS). */
export async function uploadSolid(j: Journey, colour: [number, number, number]): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(encodePng(64, 64, () => colour))], { type: 'image/png' }), 'solid.png')
  const res = await fetch(`${j.url}/upImg`, { method: 'POST', body: form })
  const body = (await res.json()) as { code: number; msg: string }
  if (body.code !== 200) throw new Error('upload refused')
  return body.msg
}

export interface Frame {
  cssWidth: number
  cssHeight: number
  ratio: number
  /** RGBA at the given CSS point. */
  at: [number, number, number, number]
  /** CSS box of the pixels near the colour, or null when there are none. */
  box: { left: number; right: number; top: number; bottom: number } | null
  maxAlpha: number
}

export async function readFrame(page: Page, point: [number, number], colour: [number, number, number]): Promise<Frame> {
  return page.evaluate(
    ({ point, colour }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.app-page:not([style*="none"]) [data-test="d3-area"] canvas')
      if (!canvas) throw new Error('no viewer canvas')
      const copy = document.createElement('canvas')
      copy.width = canvas.width
      copy.height = canvas.height
      const g = copy.getContext('2d')!
      g.drawImage(canvas, 0, 0)
      const { data, width, height } = g.getImageData(0, 0, copy.width, copy.height)
      const ratio = canvas.width / canvas.clientWidth
      const px = (x: number, y: number) => {
        const i = (Math.round(y) * width + Math.round(x)) * 4
        return [data[i], data[i + 1], data[i + 2], data[i + 3]] as [number, number, number, number]
      }
      let box: { left: number; right: number; top: number; bottom: number } | null = null
      let maxAlpha = 0
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          const [r, gr, b, a] = px(x, y)
          maxAlpha = Math.max(maxAlpha, a)
          if (a > 200 && Math.abs(r - colour[0]) < 24 && Math.abs(gr - colour[1]) < 24 && Math.abs(b - colour[2]) < 24) {
            box = box
              ? { left: Math.min(box.left, x), right: Math.max(box.right, x), top: Math.min(box.top, y), bottom: Math.max(box.bottom, y) }
              : { left: x, right: x, top: y, bottom: y }
          }
        }
      }
      const css = box && { left: box.left / ratio, right: box.right / ratio, top: box.top / ratio, bottom: box.bottom / ratio }
      return {
        cssWidth: canvas.clientWidth,
        cssHeight: canvas.clientHeight,
        ratio,
        at: px(point[0] * ratio, point[1] * ratio),
        box: css,
        maxAlpha,
      }
    },
    { point, colour },
  )
}

/**
 * Where the card's centre (the origin, which the pivot's turn leaves in place) lands, in CSS px. The
 * camera is placed at (-2, 0, 9); the controls then aim it at their target, the origin.
 */
export function cardCentre(width: number, height: number, fov: number): [number, number] {
  const camera = new PerspectiveCamera(fov, width / height, 0.25, 10000)
  camera.position.set(-2, 0, 9)
  camera.lookAt(0, 0, 0)
  camera.updateMatrixWorld()
  const p = new Vector3(0, 0, 0).project(camera)
  return [((p.x + 1) / 2) * width, ((1 - p.y) / 2) * height]
}

export async function indicatorGone(page: Page): Promise<void> {
  await page.locator('[data-test="d3-area"] canvas').first().waitFor()
  await page.locator('.app-page:visible [data-test="model-loading"]').waitFor({ state: 'detached', timeout: 20_000 })
}

/** Waits until the picture shows (its texture arrives apart from the model). */
export async function pictureShown(page: Page, colour = PICTURE_COLOUR): Promise<Frame> {
  let frame: Frame | undefined
  await expect
    .poll(async () => {
      frame = await readFrame(page, [0, 0], colour)
      return frame.box !== null
    }, { timeout: 20_000 })
    .toBe(true)
  return frame!
}

export function close(a: number[], b: number[], tolerance = 16): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance)
}
