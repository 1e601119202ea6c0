// Every screen as a new visitor (e2e/screensSignedIn.test.ts walks them as a member).
import { describe, expect, it } from 'vitest'
import { everyScreen, WALK_MS } from './screensKit.ts'

describe('every screen', () => {
  const { walk } = everyScreen('every-screen')

  it('signed out, has no audit finding on any screen', async () => {
    expect(await walk()).toEqual([])
  }, WALK_MS)
})
