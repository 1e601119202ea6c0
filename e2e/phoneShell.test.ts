// The phone platform in a real browser: the page is made to look like the shell's bridge is there,
// so the app loads its phone services, whose plugins then run on their own web implementations
// (preferences and secure storage over the page's storage, the app plugin's state events).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOME, recordCalls, startJourney, topPage, type Journey } from './harness.ts'

const SECURE_PREFIX = 'capacitor-storage_'
const PREFERENCES_PREFIX = 'CapacitorStorage.'

describe('the app on its phone services', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('phone-shell')
    await j.context.addInitScript(() => {
      // What the shell's bridge puts on the window before the document's scripts run.
      ;(window as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    })
  })
  afterAll(async () => {
    await j?.close()
  })

  const stored = () => j.page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])))

  it('moves a session the web build left behind into the phone stores once, and signs requests from there', async () => {
    const { page } = j
    const calls = recordCalls(page)
    // Signing in leaves the session where the web build keeps it, then reloads the app.
    const { token, member } = await j.login('13800000001')
    await j.waitForRoute(HOME)
    await expect.poll(async () => (await stored())[`${SECURE_PREFIX}token`]).toBe(JSON.stringify(token))
    const after = await stored()
    expect(after.token).toBeUndefined()
    expect(after.userInfo).toBeUndefined()
    expect(JSON.parse(after[`${PREFERENCES_PREFIX}userInfo`] ?? 'null')).toMatchObject({ id: member.id })
    expect(after[`${PREFERENCES_PREFIX}token`]).toBeUndefined()

    // A second launch finds the session in the phone stores alone and sends the token from there.
    const tokens: string[] = []
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.startsWith('/api/')) tokens.push(req.headers()['token'] ?? '')
    })
    calls.length = 0
    await page.reload()
    await j.waitForRoute(HOME)
    await j.open('pages/Mine/index')
    await expect.poll(() => topPage(page).locator('[data-test="nickname"]').textContent()).toBe(String(member.nickname))
    expect(calls.length).toBeGreaterThan(0)
    expect(tokens).toContain(token)
    expect((await stored()).token).toBeUndefined()
  })
})
