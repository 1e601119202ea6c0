// The 3D viewer rebuilt twenty times with new pictures, and faster than they load: its GPU
// memory stays the same and each release leaves nothing behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openWidgetScreen, startJourney, watchWebGl, type Journey } from './harness.ts'
import { PICTURE_COLOUR, MODEL, uploadSolid, indicatorGone, pictureShown } from './viewerKit.ts'

describe('3D viewer over many rebuilds', () => {
  let j: Journey
  let picture: string
  let gl: Awaited<ReturnType<typeof watchWebGl>>

  beforeAll(async () => {
    j = await startJourney('viewer-rebuilds')
    gl = await watchWebGl(j.page)
    picture = await uploadSolid(j, PICTURE_COLOUR)
  })
  afterAll(async () => {
    await j?.close()
  })

  // Twenty rebuilds on SwiftShader, beside the other journeys: more than the usual time.
  it('holds the same GPU memory across 20 rebuilds, and each release leaves nothing behind', async () => {
    const other = await uploadSolid(j, [40, 200, 90])
    await openWidgetScreen(j, 'test/viewer', { type: 1, thumb: picture, model: MODEL })
    await indicatorGone(j.page)
    await pictureShown(j.page)
    type Stats = { memory: { geometries: number; textures: number }; leftByLastRelease: unknown; builds: number }
    const stats = () => j.page.evaluate(() => (window as unknown as { viewerScreen: { stats(): unknown } }).viewerScreen.stats() as Stats)
    // Card, plinth and the environment's maps once everything has arrived.
    await expect.poll(async () => (await stats()).memory.textures).toBeGreaterThanOrEqual(3)
    const first = (await stats()).memory
    for (let i = 1; i <= 20; i++) {
      const thumb = i % 2 ? other : picture
      await j.page.evaluate((t) => (window as unknown as { viewerScreen: { setThumb(t: string): void } }).viewerScreen.setThumb(t), thumb)
      await expect.poll(async () => (await stats()).builds).toBe(i + 1)
      await indicatorGone(j.page)
      await pictureShown(j.page, i % 2 ? [40, 200, 90] : PICTURE_COLOUR)
      await expect.poll(async () => (await stats()).memory).toEqual(first)
      expect((await stats()).leftByLastRelease).toEqual({ geometries: 0, textures: 0 })
    }
    // Pictures changed faster than they load: the builds replaced mid-load leave nothing behind.
    const builds = (await stats()).builds
    for (let i = 0; i < 6; i++) {
      await j.page.evaluate((t) => (window as unknown as { viewerScreen: { setThumb(t: string): void } }).viewerScreen.setThumb(t), i % 2 ? picture : other)
    }
    await expect.poll(async () => (await stats()).builds).toBe(builds + 6)
    await indicatorGone(j.page)
    await pictureShown(j.page)
    await expect.poll(async () => (await stats()).memory).toEqual(first)
    expect((await gl.read()).live).toBe(1)
  }, 240_000)
})
