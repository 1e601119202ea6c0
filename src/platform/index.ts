import type { Platform } from './types'

export * from './types'

/**
 * The installed platform. `main.ts` installs the web implementation; tests install the double.
 * Callers keep the object and read its services at the moment of use, so a reinstall takes effect.
 */
export const platform = {} as Platform

export function installPlatform(impl: Platform): Platform {
  Object.assign(platform, impl)
  return platform
}
