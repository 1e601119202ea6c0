// The 3D viewer opened and left twenty times: it draws only while on top, and leaves no live
// WebGL context behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWidgetScreen, startJourney, waitForRoute, watchWebGl, type Journey } from './harness.ts'
import { PICTURE_COLOUR, MODEL, uploadSolid, indicatorGone } from './viewerKit.ts'

const COVER = 'pages/about/index'

describe('3D viewer over many visits', () => {
  let j: Journey
  let picture: string
  let gl: Awaited<ReturnType<typeof watchWebGl>>

  beforeAll(async () => {
    j = await startJourney('viewer-visits')
    gl = await watchWebGl(j.page)
    picture = await uploadSolid(j, PICTURE_COLOUR)
  })
  afterAll(async () => {
    await j?.close()
  })

  it('stops drawing while covered and when left; 20 visits leave no live WebGL context', async () => {
    // Any screen of the app will do to start from and to cover the viewer: the about screen.
    await openWidgetScreen(j, COVER)
    await j.page.locator('.app-page:visible .about').waitFor({ state: 'attached' })
    const nav = (script: string) => j.page.evaluate(script)
    const draws = async () => (await gl.read()).draws
    const idle = async () => {
      const a = await draws()
      await j.page.waitForTimeout(400)
      return (await draws()) - a
    }
    const viewerLink = `/test/viewer?type=1&model=${encodeURIComponent(MODEL)}&thumb=${encodeURIComponent(picture)}`

    for (let i = 0; i < 20; i++) {
      await nav(`widgetNav.navigateTo(${JSON.stringify(viewerLink)})`)
      await indicatorGone(j.page)
      if (i === 0) {
        // Covered by another screen, the viewer's frame loop pauses; back on top, it draws again.
        expect(await idle()).toBeGreaterThan(0)
        await nav(`widgetNav.navigateTo('/${COVER}')`)
        await waitForRoute(j.page, COVER)
        await j.page.locator('[data-test="d3-area"]').waitFor({ state: 'hidden' })
        expect(await idle()).toBe(0)
        await nav('widgetNav.navigateBack()')
        await expect.poll(idle).toBeGreaterThan(0)
      }
      await nav('widgetNav.navigateBack()')
      await j.page.locator('[data-test="d3-area"]').waitFor({ state: 'detached' })
    }
    expect(await idle()).toBe(0)
    const after = await gl.read()
    expect(after.contexts).toBeGreaterThanOrEqual(20)
    expect(after.live).toBe(0)
    expect(after.warnings.filter((w) => /Too many active WebGL contexts/.test(w))).toEqual([])
  })
})
