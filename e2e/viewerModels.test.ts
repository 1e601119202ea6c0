// The series' own models in the viewer: each shows its series' picture whole, and two series look
// different. The models name their pictures beside them on the asset host; here those answer with
// one flat colour, so the picture's pixels can be told from the model's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PerspectiveCamera, Vector3 } from 'three'
import type { Page } from 'playwright-core'
import { encodePng } from '../server/assets/png.ts'
import { PICTURE } from '../server/assets/seriesModels.ts'
import { PIVOT_TURN } from '../src/subpage/components/H5Model/scene.ts'
import { openWidgetScreen, startJourney, type Journey } from './harness.ts'
import { PICTURE_COLOUR, close, indicatorGone, pictureShown, uploadSolid } from './viewerKit.ts'

const SOLID = encodePng(64, 64, () => PICTURE_COLOUR)

/** Where a point of an own model lands in CSS px: lowered by 2, turned by the pivot, 60° camera. */
function project(width: number, height: number, [x, y, z]: [number, number, number]): [number, number] {
  const camera = new PerspectiveCamera(60, width / height, 0.25, 10000)
  camera.position.set(-2, 0, 9)
  camera.lookAt(0, 0, 0)
  camera.updateMatrixWorld()
  const p = new Vector3(x, y - 2, z).applyAxisAngle(new Vector3(0, 1, 0), PIVOT_TURN).project(camera)
  return [((p.x + 1) / 2) * width, ((1 - p.y) / 2) * height]
}

/** A 9 × 9 grid of points over the picture's face, a little inside its edges. */
function pictureGrid(width: number, height: number): [number, number][] {
  const h = PICTURE.side / 2
  const points: [number, number][] = []
  for (let i = 0; i < 9; i++) {
    for (let k = 0; k < 9; k++) {
      const u = -h * 0.94 + (i / 8) * h * 1.88
      const v = PICTURE.centerY - h * 0.94 + (k / 8) * h * 1.88
      points.push(project(width, height, [u, v, PICTURE.z]))
    }
  }
  return points
}

/** The colours at CSS points, and whether each pixel of a coarse grid over the canvas is drawn. */
function sample(page: Page, points: [number, number][]) {
  return page.evaluate((points) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.app-page:not([style*="none"]) [data-test="d3-area"] canvas')!
    const copy = document.createElement('canvas')
    copy.width = canvas.width
    copy.height = canvas.height
    const g = copy.getContext('2d')!
    g.drawImage(canvas, 0, 0)
    const { data, width, height } = g.getImageData(0, 0, copy.width, copy.height)
    const ratio = canvas.width / canvas.clientWidth
    const at = (x: number, y: number) => {
      const i = (Math.round(y) * width + Math.round(x)) * 4
      return [data[i], data[i + 1], data[i + 2], data[i + 3]]
    }
    const drawn: boolean[] = []
    for (let y = 0; y < height; y += 6) for (let x = 0; x < width; x += 6) drawn.push(at(x, y)[3] > 128)
    return { colours: points.map(([x, y]) => at(x * ratio, y * ratio)), drawn, cssWidth: canvas.clientWidth, cssHeight: canvas.clientHeight }
  }, points)
}

describe('the series models in the viewer', () => {
  let j: Journey
  let thumb: string

  beforeAll(async () => {
    j = await startJourney('viewer-models')
    thumb = await uploadSolid(j, PICTURE_COLOUR)
    await j.page.route(/\/index\/o\/special-\d+\.png$/, (route) => route.fulfill({ contentType: 'image/png', body: SOLID }))
  })
  afterAll(async () => {
    await j?.close()
  })

  async function show(model: string) {
    await openWidgetScreen(j, 'test/viewer', { type: 2, thumb, model })
    await indicatorGone(j.page)
    await pictureShown(j.page)
    const { cssWidth, cssHeight } = await sample(j.page, [])
    return sample(j.page, pictureGrid(cssWidth, cssHeight))
  }

  // One series of each composition: gem, sun, waves, peaks, orbit, lattice.
  it.each([7, 2, 3, 4, 5, 6])('special-%i: nothing of the model covers its picture', async (n) => {
    const { colours } = await show(`/index/o/special-${n}.glb`)
    const off = colours.filter((c) => !close(c.slice(0, 3), PICTURE_COLOUR) || c[3] < 250)
    expect(off, 'points of the picture drawn in another colour').toEqual([])
    expect(j.pageErrors).toEqual([])
  })

  it('two series look different around the same picture', async () => {
    const a = (await show('/index/o/special-2.glb')).drawn
    const b = (await show('/index/o/special-5.glb')).drawn
    expect(a).toHaveLength(b.length)
    const differing = a.filter((d, i) => d !== b[i]).length
    // The picture and the card are the same size in both: the rest is each composition's own shape.
    expect(differing / a.length).toBeGreaterThan(0.05)
  })
})
