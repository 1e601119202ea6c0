/*
 * Checks how the asset host follows from the build variables, loading the settings module anew for
 * each case because it reads them only once, on import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The settings as a build with these variables would fix them. */
async function built(vars: Record<string, string>) {
  for (const [name, value] of Object.entries(vars)) vi.stubEnv(name, value)
  // Without the reset, the import would return the module cached by an earlier case, along with
  // that case's host.
  vi.resetModules()
  return (await import('./config')).config
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('asset host', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the main API server of a real platform', { VITE_API_BASE: 'https://api.example.com/' }, 'https://api.example.com'],
    ['the main API server, wherever its path lies', { VITE_API_BASE: 'https://example.com:8443/gw/' }, 'https://example.com:8443'],
    ['its own setting first', { VITE_API_BASE: 'https://api.example.com/', VITE_ASSET_HOST: 'https://cdn.example.com/' }, 'https://cdn.example.com'],
    ['the sandbox that serves the app when nothing is set', {}, location.origin],
  ])('is %s', async (_name, vars, host) => {
    // Both variables are stubbed in each case, so the surrounding environment can't decide the
    // result; `vars` comes last and wins.
    const config = await built({ VITE_API_BASE: '', VITE_ASSET_HOST: '', ...vars })
    expect(config.assetHost).toBe(host)
  })
})
