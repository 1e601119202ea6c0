// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'

// The sandbox platform imports the catalogue in Node: loading it must not pull in the app.
vi.mock('vue', () => {
  throw new Error('the catalogue loaded Vue')
})
vi.mock('pinia', () => {
  throw new Error('the catalogue loaded the store')
})

describe('catalogue in Node', () => {
  it('loads without the app and builds its addresses', async () => {
    const api = await import('./api')
    expect(api.endpoints.getUser.path).toBe('v1/user')
    expect(api.urls.glb).toMatch(/^https?:\/\/.+\/index\/o\/132\.glb$/)
  })
})
