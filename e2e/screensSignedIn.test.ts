// Every screen as a member who holds tokens (e2e/screens.test.ts walks them as a new visitor).
import { describe, expect, it } from 'vitest'
import { everyScreen, WALK_MS } from './screensKit.ts'

describe('every screen', () => {
  const { journey, walk } = everyScreen('every-screen-signed-in')

  it('signed in, has no audit finding on any screen', async () => {
    await journey().login('13800000001')
    expect(await walk()).toEqual([])
  }, WALK_MS)
})
