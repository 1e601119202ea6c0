/*
 * Checks how the runtime picks its phone system from the user agent and touch points, and that it
 * passes its version through and turns down package installation.
 */
import { describe, expect, it } from 'vitest'
import { INSTALL_UNSUPPORTED, createRuntime, systemNameOf } from './runtime'

describe('systemNameOf', () => {
  // Each row is user agent, touch points, expected name. The last two Mac rows differ only in
  // touch: 5 is above 1 and gives ios, 0 falls through to android.
  it.each<[string, number, 'ios' | 'android']>([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0, 'android'],
  ])('%s (%i touch points) → %s', (ua, touch, name) => {
    expect(systemNameOf(ua, touch)).toBe(name)
  })
})

describe('runtime', () => {
  it('reports the version it was installed with and refuses to install a package with a code and message', async () => {
    const runtime = createRuntime({ versionName: '9.8.7', versionCode: '987' })
    expect([runtime.versionName, runtime.versionCode]).toEqual(['9.8.7', '987'])
    // The rejection is a copy of the constant, so it is compared field by field; an identity check
    // would fail.
    await expect(runtime.install('_doc/download/1-app.apk')).rejects.toEqual(INSTALL_UNSUPPORTED)
    expect(INSTALL_UNSUPPORTED.message).not.toBe('')
  })
})
