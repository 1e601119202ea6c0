import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './harness.ts'
import { APP_DIST } from './paths.ts'

const appBuilt = existsSync(join(APP_DIST, 'index.html'))

describe('sandbox smoke journey', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('sandbox-smoke')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('opens the sandbox in Chromium at phone size', async () => {
    const res = await j.page.goto(j.url + '/')
    expect(j.page.viewportSize()).toEqual({ width: 390, height: 844 })
    expect(await j.page.evaluate(() => window.devicePixelRatio)).toBe(3)
    if (appBuilt) {
      expect(res?.status()).toBe(200)
      await j.page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0)
    } else {
      expect(res?.status()).toBe(503)
      await expect(j.page.textContent('h1')).resolves.toBe('Lumeno sandbox')
    }
  })

  it('lets the page reach the main API, the news site and the asset host on its own origin', async () => {
    // From a document of the origin that sets no content policy of its own.
    await j.page.goto(j.url + '/index/o/logo.png')
    const seen = await j.page.evaluate(async () => {
      const news = await (await fetch('/news/postListByAll')).json()
      const picture = await fetch('/index/o/backimgs.png')
      const unsigned = await (await fetch('/api/v1/specialList?page=1&page_size=10')).json()
      return { rows: news.rows.length, type: picture.headers.get('content-type'), unsigned: unsigned.code }
    })
    expect(seen).toEqual({ rows: 6, type: 'image/png', unsigned: 400 })
  })

  it('signs a user in through the API and reads the outbox', async () => {
    const res = await j.api('shayuSms', { username: '13700000001' })
    expect(res.code).toBe(200)
    expect(await j.waitForCode('13700000001')).toMatch(/^\d{4}$/)
    const { token, member } = await j.login('13800000001')
    expect(member.mobile).toBe('13800000001')
    expect(await j.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).toBe(token)
    expect((await j.api('getUser', {}, token)).code).toBe(200)
  })
})
