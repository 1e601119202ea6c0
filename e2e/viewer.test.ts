// The 3D viewer in Chromium (WebGL on SwiftShader), placed on the widget page the way the series,
// market item and owned token pages will place it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PerspectiveCamera, Vector3 } from 'three'
import type { Page } from 'playwright-core'
import { encodePng } from '../server/assets/png.ts'
import { openWidgetScreen, startJourney, watchWebGl, type Journey } from './harness.ts'

/**
 * The same triple colours the uploaded picture and is the colour searched for in the rendered
 * frame, so a match means the texture reached the card.
 */
const PICTURE_COLOUR: [number, number, number] = [230, 30, 200]
const MODEL = '/index/o/132.glb'

/** Uploads a picture of one colour and answers its address on the sandbox (served with CORS). */
async function uploadSolid(j: Journey, colour: [number, number, number]): Promise<string> {
  const form = new FormData()
  // The callback returns the same triple for each pixel it is asked for, so any visible patch of
  // the 64 by 64 picture can stand for the whole.
  form.append('file', new Blob([new Uint8Array(encodePng(64, 64, () => colour))], { type: 'image/png' }), 'solid.png')
  const res = await fetch(`${j.url}/upImg`, { method: 'POST', body: form })
  const body = (await res.json()) as { code: number; msg: string }
  // Success is judged by the code inside the JSON body, and msg then carries the address that the
  // tests pass on as the thumb.
  if (body.code !== 200) throw new Error('upload refused')
  return body.msg
}

interface Frame {
  cssWidth: number
  cssHeight: number
  ratio: number
  /** RGBA at the given CSS point. */
  at: [number, number, number, number]
  /** CSS box of the pixels near the colour, or null when there are none. */
  box: { left: number; right: number; top: number; bottom: number } | null
  maxAlpha: number
}

/**
 * The callback runs inside the browser, where this module's variables do not exist, so the point
 * and the colour travel as a serialised argument and only plain data comes back.
 */
async function readFrame(page: Page, point: [number, number], colour: [number, number, number]): Promise<Frame> {
  return page.evaluate(
    ({ point, colour }) => {
      // Covered pages stay in the DOM with an inline style containing "none", so the selector
      // passes over them to reach the viewer being shown.
      const canvas = document.querySelector<HTMLCanvasElement>('.app-page:not([style*="none"]) [data-test="d3-area"] canvas')
      if (!canvas) throw new Error('no viewer canvas')
      // A WebGL canvas has no getImageData, so its pixels are first drawn onto a 2D canvas of the
      // same backing size.
      const copy = document.createElement('canvas')
      copy.width = canvas.width
      copy.height = canvas.height
      const g = copy.getContext('2d')!
      g.drawImage(canvas, 0, 0)
      const { data, width, height } = g.getImageData(0, 0, copy.width, copy.height)
      // Backing pixels per CSS pixel: a canvas 780 pixels wide shown at 390 gives 2. Points are
      // multiplied by it going in, and the box is divided by it coming out.
      const ratio = canvas.width / canvas.clientWidth
      const px = (x: number, y: number) => {
        // Rows follow one another with four bytes per pixel. In an image 100 wide, (3, 2) starts
        // at (2 * 100 + 3) * 4 = 812. Rounding is needed because a scaled CSS point can be
        // fractional, which would index nothing.
        const i = (Math.round(y) * width + Math.round(x)) * 4
        return [data[i], data[i + 1], data[i + 2], data[i + 3]] as [number, number, number, number]
      }
      let box: { left: number; right: number; top: number; bottom: number } | null = null
      let maxAlpha = 0
      // Looking at every second column and row reads a quarter of the pixels. The box can
      // therefore fall one backing pixel short at an edge, which the tests' tolerances absorb.
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          const [r, gr, b, a] = px(x, y)
          maxAlpha = Math.max(maxAlpha, a)
          // Lighting and filtering shift the colour a little, so each channel may differ by up to
          // 23: a red of 230 accepts 207 to 253. The alpha test leaves out faint edge pixels.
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
function cardCentre(width: number, height: number, fov: number): [number, number] {
  // Because the camera looks straight at the origin, the projection is the middle of the canvas
  // whatever the field of view: 390 by 364 gives [195, 182].
  const camera = new PerspectiveCamera(fov, width / height, 0.25, 10000)
  camera.position.set(-2, 0, 9)
  camera.lookAt(0, 0, 0)
  // No renderer runs here to refresh the camera's matrices. Without this call project() would use
  // an inverse world matrix that knows nothing of the position and aim set above.
  camera.updateMatrixWorld()
  const p = new Vector3(0, 0, 0).project(camera)
  // Projected coordinates run from -1 to 1 with y pointing up, while CSS y points down, hence 1 -
  // p.y.
  return [((p.x + 1) / 2) * width, ((1 - p.y) / 2) * height]
}

async function indicatorGone(page: Page): Promise<void> {
  // The canvas has to be awaited first: an indicator that has not been attached yet also counts as
  // detached, so the second wait alone could return before loading began.
  await page.locator('[data-test="d3-area"] canvas').first().waitFor()
  await page.locator('.app-page:visible [data-test="model-loading"]').waitFor({ state: 'detached', timeout: 20_000 })
}

/** Waits until the picture shows (its texture arrives apart from the model). */
async function pictureShown(page: Page, colour = PICTURE_COLOUR): Promise<Frame> {
  // The point [0, 0] is only a filler, as the poll looks at the box alone. The last frame read is
  // kept, so the caller gets the very frame that passed.
  let frame: Frame | undefined
  await expect
    .poll(async () => {
      frame = await readFrame(page, [0, 0], colour)
      return frame.box !== null
    }, { timeout: 20_000 })
    .toBe(true)
  return frame!
}

/**
 * The tolerance is inclusive, so 214 matches 230 and 213 does not. The length of a decides how
 * many channels are compared.
 */
function close(a: number[], b: number[], tolerance = 16): boolean {
  return a.every((v, i) => Math.abs(v - b[i]) <= tolerance)
}

describe('3D viewer', () => {
  let j: Journey
  let picture: string
  let gl: Awaited<ReturnType<typeof watchWebGl>>

  beforeAll(async () => {
    j = await startJourney('viewer')
    // The watch starts before any test opens a viewer, so that the later tests can read draw calls
    // and live contexts from it.
    gl = await watchWebGl(j.page)
    picture = await uploadSolid(j, PICTURE_COLOUR)
  })
  afterAll(async () => {
    // If startJourney failed, j is still undefined; the optional call keeps this hook from adding
    // a second error.
    await j?.close()
  })

  it.each([
    { kind: 1, fov: 50 },
    { kind: 3, fov: 50 },
  ])('kind $kind shows the picture on the card, centred where the card centre projects', async ({ kind, fov }) => {
    await openWidgetScreen(j, 'test/viewer', { type: kind, thumb: picture, model: MODEL })
    await indicatorGone(j.page)
    const first = await pictureShown(j.page)
    const centre = cardCentre(first.cssWidth, first.cssHeight, fov)
    // Two reads are needed: the centre can only be computed from the canvas size that the first
    // one reports.
    const frame = await readFrame(j.page, centre, PICTURE_COLOUR)
    expect(frame.cssWidth).toBe(390)
    // 390 * 700 / 750 is 364, and zero digits of precision allow a difference of less than half a
    // pixel.
    expect(frame.cssHeight).toBeCloseTo((390 * 700) / 750, 0)
    expect(close(frame.at.slice(0, 3), PICTURE_COLOUR), `pixel ${frame.at} at the card centre`).toBe(true)
    // The plinth under the card leaves the picture whole: its box is centred on the card centre.
    const box = frame.box!
    expect(Math.abs((box.left + box.right) / 2 - centre[0])).toBeLessThan(12)
    expect(Math.abs((box.top + box.bottom) / 2 - centre[1])).toBeLessThan(12)
    expect(j.pageErrors).toEqual([])
  })

  it('reads the thirds of a three-item model while it loads, then the indicator goes', async () => {
    // Each file of the model is held back 400 ms, so that the intermediate percentages stay on
    // screen long enough to be observed.
    await j.page.route('**/index/o/tower.*', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    // An init script runs before the page's own scripts, so the observer is in place before the
    // first percentage appears. Only consecutive repeats are dropped, so a value that came back
    // later would show up as an extra entry.
    await j.page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { scheduleSeen: seen })
      new MutationObserver(() => {
        const text = document.querySelector('.h5-model__schedule')?.textContent
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await openWidgetScreen(j, 'test/viewer', { type: 2, thumb: picture, model: '/index/o/tower.gltf' })
    await indicatorGone(j.page)
    const seen = await j.page.evaluate(() => (window as unknown as { scheduleSeen: string[] }).scheduleSeen)
    // The texts are 0, 1 and 2 of three items as unrounded percentages. No 100% is expected before
    // the indicator goes.
    expect(seen).toEqual(['0%', '33.33333333333333%', '66.66666666666666%'])
    await j.page.unroute('**/index/o/tower.*')
  })

  it('keeps the indicator and shows nothing else when the model cannot be fetched', async () => {
    await openWidgetScreen(j, 'test/viewer', { type: 1, thumb: picture, model: '/index/o/gone.glb' })
    const indicator = j.page.locator('.app-page:visible [data-test="model-loading"]')
    await indicator.waitFor()
    // That nothing happens cannot be polled for, so a fixed wait gives a failed fetch time to show
    // a toast or change the percentage.
    await j.page.waitForTimeout(1500)
    expect(await indicator.textContent()).toContain('0%')
    expect(await j.page.locator('.van-toast:visible').count()).toBe(0)
    // Nothing joins the scene without the model: the area stays transparent.
    expect((await readFrame(j.page, [0, 0], PICTURE_COLOUR)).maxAlpha).toBe(0)
  })

  it.each([
    { gesture: 'one-finger drag', dx: 60, dy: 30 },
    { gesture: 'left-button drag', dx: -50, dy: 20 },
  ])('a $gesture pans the view; the wheel does not zoom', async ({ gesture, dx, dy }) => {
    await openWidgetScreen(j, 'test/viewer', { type: 1, thumb: picture, model: MODEL })
    await indicatorGone(j.page)
    const before = (await pictureShown(j.page)).box!
    const canvas = await j.page.locator('.app-page:visible [data-test="d3-area"] canvas').boundingBox()
    const x0 = canvas!.x + canvas!.width / 2
    const y0 = canvas!.y + canvas!.height / 2
    if (gesture === 'one-finger drag') {
      const cdp = await j.context.newCDPSession(j.page)
      // An end event carries an empty touch list because the finger has left the screen; the
      // constant id ties the moves to one finger.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
      await touch('touchStart', x0, y0)
      // Ten equal steps make it a drag rather than a jump: for 60 by 30 each one adds 6 and 3
      // pixels.
      for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + (dx * i) / 10, y0 + (dy * i) / 10)
      await touch('touchEnd', x0 + dx, y0 + dy)
      await cdp.detach()
    } else {
      await j.page.mouse.move(x0, y0)
      await j.page.mouse.down()
      await j.page.mouse.move(x0 + dx, y0 + dy, { steps: 10 })
      await j.page.mouse.up()
    }
    let after = before
    await expect
      .poll(async () => {
        after = (await readFrame(j.page, [0, 0], PICTURE_COLOUR)).box!
        return Math.round(after.left - before.left)
      })
      .not.toBe(0)
    // Panning moves the picture with the finger, without turning it: same size, moved by the drag.
    expect(Math.abs(after.left - before.left - dx)).toBeLessThan(8)
    expect(Math.abs(after.top - before.top - dy)).toBeLessThan(8)
    expect(Math.abs(after.right - after.left - (before.right - before.left))).toBeLessThan(4)

    // The touch variant never moved the mouse, so the pointer is put over the canvas for the wheel
    // event to reach it.
    await j.page.mouse.move(x0, y0)
    await j.page.mouse.wheel(0, -600)
    await j.page.waitForTimeout(300)
    const wheeled = (await readFrame(j.page, [0, 0], PICTURE_COLOUR)).box!
    expect(wheeled).toEqual(after)
  })

  it('stops drawing while covered and when left; 20 visits leave no live WebGL context', async () => {
    await openWidgetScreen(j, 'test/posters')
    await j.page.locator('.app-page:visible .poster-screen').waitFor({ state: 'attached' })
    const nav = (script: string) => j.page.evaluate(script)
    const draws = async () => (await gl.read()).draws
    // Counts the draw calls made during 400 ms, so 0 means that the frame loop is standing still.
    const idle = async () => {
      const a = await draws()
      await j.page.waitForTimeout(400)
      return (await draws()) - a
    }
    // Both addresses are encoded because they sit inside another query string, where a bare & or ?
    // could cut them short.
    const viewerLink = `/test/viewer?type=1&model=${encodeURIComponent(MODEL)}&thumb=${encodeURIComponent(picture)}`

    for (let i = 0; i < 20; i++) {
      await nav(`widgetNav.navigateTo(${JSON.stringify(viewerLink)})`)
      await indicatorGone(j.page)
      if (i === 0) {
        // Covered by another screen, the viewer's frame loop pauses; back on top, it draws again.
        expect(await idle()).toBeGreaterThan(0)
        await nav(`widgetNav.navigateTo('/test/posters')`)
        // A frame already under way may still be drawn as the screen is covered, so counting
        // starts a little later.
        await j.page.waitForTimeout(100)
        expect(await idle()).toBe(0)
        await nav('widgetNav.navigateBack()')
        await expect.poll(idle).toBeGreaterThan(0)
      }
      await nav('widgetNav.navigateBack()')
      // Waiting for the area to leave the DOM keeps the next visit from finding the previous
      // viewer's canvas.
      await j.page.locator('[data-test="d3-area"]').waitFor({ state: 'detached' })
    }
    expect(await idle()).toBe(0)
    const after = await gl.read()
    // This shows that the watch really counted the visits; otherwise zero live contexts would
    // prove nothing.
    expect(after.contexts).toBeGreaterThanOrEqual(20)
    expect(after.live).toBe(0)
    expect(after.warnings.filter((w) => /Too many active WebGL contexts/.test(w))).toEqual([])
  })

  it('holds the same GPU memory across 20 rebuilds, and each release leaves nothing behind', async () => {
    const other = await uploadSolid(j, [40, 200, 90])
    await openWidgetScreen(j, 'test/viewer', { type: 1, thumb: picture, model: MODEL })
    await indicatorGone(j.page)
    await pictureShown(j.page)
    type Stats = { memory: { geometries: number; textures: number }; leftByLastRelease: unknown; builds: number }
    const stats = () => j.page.evaluate(() => (window as unknown as { viewerScreen: { stats(): unknown } }).viewerScreen.stats() as Stats)
    // Card, plinth and the environment's maps once everything has arrived.
    await expect.poll(async () => (await stats()).memory.textures).toBeGreaterThanOrEqual(3)
    // The baseline is taken only after the textures have arrived, since each later build must
    // match it exactly.
    const first = (await stats()).memory
    for (let i = 1; i <= 20; i++) {
      // Odd rounds use the green picture and even ones the first, so each call is a real change
      // and round 20 ends on the first picture.
      const thumb = i % 2 ? other : picture
      await j.page.evaluate((t) => (window as unknown as { viewerScreen: { setThumb(t: string): void } }).viewerScreen.setThumb(t), thumb)
      // The initial build already counts as 1, so round i is finished at i + 1.
      await expect.poll(async () => (await stats()).builds).toBe(i + 1)
      await indicatorGone(j.page)
      await pictureShown(j.page, i % 2 ? [40, 200, 90] : PICTURE_COLOUR)
      await expect.poll(async () => (await stats()).memory).toEqual(first)
      expect((await stats()).leftByLastRelease).toEqual({ geometries: 0, textures: 0 })
    }
    // Pictures changed faster than they load: the builds replaced mid-load leave nothing behind.
    const builds = (await stats()).builds
    // Round 5 sets the first picture, which is why pictureShown below looks for the default
    // colour. Nothing is awaited between the calls, so builds overlap.
    for (let i = 0; i < 6; i++) {
      await j.page.evaluate((t) => (window as unknown as { viewerScreen: { setThumb(t: string): void } }).viewerScreen.setThumb(t), i % 2 ? picture : other)
    }
    await expect.poll(async () => (await stats()).builds).toBe(builds + 6)
    await indicatorGone(j.page)
    await pictureShown(j.page)
    await expect.poll(async () => (await stats()).memory).toEqual(first)
    // The viewer is still open, so its one context must be the only live one after all the
    // rebuilds.
    expect((await gl.read()).live).toBe(1)
  })
})
