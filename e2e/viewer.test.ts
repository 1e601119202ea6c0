// The 3D viewer in Chromium (WebGL on SwiftShader) on a series page, whose record the journey gives
// the kind, picture and model of each case.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageTimersPast, startJourney, type Journey } from './harness.ts'
import { PICTURE_COLOUR, uploadSolid, readFrame, cardCentre, indicatorGone, pictureShown, close } from './viewerKit.ts'

/** The series whose page each case opens. */
const SERIES = '星河漫游者'

describe('3D viewer', () => {
  let j: Journey
  let picture: string

  beforeAll(async () => {
    j = await startJourney('viewer')
    picture = await uploadSolid(j, PICTURE_COLOUR)
  })
  afterAll(async () => {
    await j?.close()
  })

  /**
   * Opens the series page in a new document, its record carrying `kind`, the picture and, for a
   * kind with a model of its own, `model`; audited once per kind and model.
   */
  async function openSeries(kind: number, model = '') {
    const db = j.sandbox.db
    const { id } = db.prepare('SELECT id FROM specials WHERE title = ?').get(SERIES) as { id: number }
    db.prepare('UPDATE specials SET special_type_id = ?, thumb = ?, resources_address = ? WHERE id = ?').run(kind, picture, model, id)
    await j.page.goto('about:blank')
    await j.open('subpage/Product/details', { id })
    const label = `kind ${kind} ${model}`
    if (!j.audits.some((a) => a.label === label)) await j.audit(label)
  }

  it.each([
    { kind: 1, fov: 50 },
    { kind: 3, fov: 50 },
  ])('kind $kind shows the picture on the card, centred where the card centre projects', async ({ kind, fov }) => {
    await openSeries(kind)
    await indicatorGone(j.page)
    const first = await pictureShown(j.page)
    const centre = cardCentre(first.cssWidth, first.cssHeight, fov)
    const frame = await readFrame(j.page, centre, PICTURE_COLOUR)
    expect(frame.cssWidth).toBe(390)
    expect(frame.cssHeight).toBeCloseTo((390 * 700) / 750, 0)
    expect(close(frame.at.slice(0, 3), PICTURE_COLOUR), `pixel ${frame.at} at the card centre`).toBe(true)
    // The plinth under the card leaves the picture whole: its box is centred on the card centre.
    const box = frame.box!
    expect(Math.abs((box.left + box.right) / 2 - centre[0])).toBeLessThan(12)
    expect(Math.abs((box.top + box.bottom) / 2 - centre[1])).toBeLessThan(12)
    expect(j.pageErrors).toEqual([])
  })

  it('reads the thirds of a three-item model while it loads, then the indicator goes', async () => {
    await j.page.route('**/index/o/tower.*', async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    await j.page.addInitScript(() => {
      const seen: string[] = []
      Object.assign(window, { scheduleSeen: seen })
      new MutationObserver(() => {
        const text = document.querySelector('.h5-model__schedule')?.textContent
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await openSeries(2, '/index/o/tower.gltf')
    await indicatorGone(j.page)
    const seen = await j.page.evaluate(() => (window as unknown as { scheduleSeen: string[] }).scheduleSeen)
    expect(seen).toEqual(['0%', '33.33333333333333%', '66.66666666666666%'])
    await j.page.unroute('**/index/o/tower.*')
  })

  it('keeps the indicator and shows nothing else when the model cannot be fetched', async () => {
    const refused = j.page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/index/o/gone.glb') })
    await openSeries(2, '/index/o/gone.glb')
    const indicator = j.page.locator('.app-page:visible [data-test="model-loading"]')
    await indicator.waitFor()
    // The refusal has arrived and the viewer has had a task and a frame to act on it.
    expect((await (await refused).response())?.status()).toBe(404)
    await pageTimersPast(j.page, 0)
    await j.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
    expect(await indicator.textContent()).toContain('0%')
    expect(await j.page.locator('.van-toast:visible').count()).toBe(0)
    // Nothing joins the scene without the model: the area stays transparent.
    expect((await readFrame(j.page, [0, 0], PICTURE_COLOUR)).maxAlpha).toBe(0)
  })

  it.each([
    { gesture: 'one-finger drag', dx: 60, dy: 30 },
    { gesture: 'left-button drag', dx: -50, dy: 20 },
  ])('a $gesture pans the view; the wheel does not zoom', async ({ gesture, dx, dy }) => {
    await openSeries(1)
    await indicatorGone(j.page)
    const before = (await pictureShown(j.page)).box!
    const canvas = await j.page.locator('.app-page:visible [data-test="d3-area"] canvas').boundingBox()
    const x0 = canvas!.x + canvas!.width / 2
    const y0 = canvas!.y + canvas!.height / 2
    if (gesture === 'one-finger drag') {
      const cdp = await j.context.newCDPSession(j.page)
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
      await touch('touchStart', x0, y0)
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

    await j.page.mouse.move(x0, y0)
    await j.page.mouse.wheel(0, -600)
    await j.page.waitForTimeout(300)
    const wheeled = (await readFrame(j.page, [0, 0], PICTURE_COLOUR)).box!
    expect(wheeled).toEqual(after)
  })
})
