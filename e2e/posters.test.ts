// The share posters in Chromium: what is saved is a real PNG of the poster (at twice its laid-out
// size), its QR code reads back as the invitation link, and the overlays and the share sheet behave.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { laidOutSize, pngPixels, pngSize, qrReady, readQr, savedFile, startJourney, topPage, type Journey } from './harness.ts'

/** A series with a picture, whose page shares its token card. */
const SERIES = '星河漫游者'

// One sign-in serves this suite. The token, its poster and the invitation link must belong to the
// same member, because the test compares what the poster shows with the database and the API.
describe('token share page', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('share-page')
    await j.login('13800000001')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('saves a PNG of twice the poster\'s laid-out size for each tap and stays open', async () => {
    // Reading the token from the sandbox database lets the expected number follow the seeded data.
    // With no held token, `get` answers undefined and the test stops at `held.id` below.
    const held = j.sandbox.db
      .prepare("SELECT id, special_id FROM tokens WHERE owner_id = 1 AND status = 'held' ORDER BY id LIMIT 1")
      .get() as { id: number; special_id: number }
    await j.open('subpage/Share/index', { id: held.id })
    const poster = '.app-page:visible [data-test="share-poster"]'
    // The number is polled because the text may arrive after the page opens. Token 12 of series 3,
    // for example, must read `AC539#3/12`.
    await expect
      .poll(() => j.page.locator(`${poster} [data-test="collection-number"]`).textContent())
      .toBe(`AC539#${held.special_id}/${held.id}`)
    // The code has to be drawn before the save, since the saved picture is decoded further down.
    await qrReady(j.page, poster)
    const [w, h] = await laidOutSize(j.page, poster)
    const pngs: Buffer[] = []
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click and awaited after it. A download that started before
      // anyone listened would be missed, and awaiting it here would hold up the click that causes
      // it.
      const download = j.page.waitForEvent('download', { timeout: 20_000 })
      await j.page.locator('.app-page:visible [data-test="save"]').click()
      pngs.push(await savedFile(await download))
      // The toast of the first save may still show during the second, and a locator matching two
      // elements would fail the wait, hence `last()`.
      await j.page.locator('.van-toast', { hasText: '图片保存成功' }).last().waitFor()
    }
    expect(pngs.map(pngSize)).toEqual([
      [2 * w, 2 * h],
      [2 * w, 2 * h],
    ])
    // The stored token is JSON text, so it is parsed before it goes to the API. The server then
    // names the link that this very session's poster should carry.
    const link = (await j.api<{ poster_url: string }>('inviteFriends', {}, await j.page.evaluate(() => JSON.parse(localStorage.getItem('token')!)))).data.poster_url
    expect(await readQr(j.page, pngs[0])).toBe(link)
    // The route is still the share page, so saving did not navigate away.
    expect(await j.page.evaluate(() => location.hash)).toContain('subpage/Share/index')
    expect(j.pageErrors).toEqual([])
  })
})

describe('overlay posters and the share sheet', () => {
  let j: Journey
  let link: string

  beforeAll(async () => {
    j = await startJourney('posters')
    // The share service of the browser, recorded instead of opening the system sheet.
    await j.page.addInitScript(() => {
      // An init script runs again for each new document, so this list starts empty after every
      // load or reload.
      const shared: ShareData[] = []
      Object.assign(window, { shared })
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true })
    })
    const { token } = await j.login('13800000001')
    link = (await j.api<{ poster_url: string }>('inviteFriends', {}, token)).data.poster_url
  })
  afterAll(async () => {
    await j?.close()
  })

  // Each overlay on the screen that hosts it: the invite poster on the invitation screen, the token
  // card on a series page, each opened by that screen's own button.
  const overlays = [
    { name: 'invite poster', screen: 'pages/Invite/index', button: 'open-poster', poster: '[data-test="invite-poster"]' },
    { name: 'token poster card', screen: 'subpage/Product/details', button: 'share', poster: '[data-test="token-card"]' },
  ] as const

  // Leaves the overlay open for the caller. Each branch first waits for data on the hosting
  // screen, so the button is not pressed while that screen is still loading.
  async function place(overlay: (typeof overlays)[number]) {
    if (overlay.screen === 'pages/Invite/index') {
      await j.open(overlay.screen)
      await expect.poll(() => topPage(j.page).locator('[data-test="link"]').textContent()).toBe(link)
    } else {
      const { id } = j.sandbox.db.prepare('SELECT id FROM specials WHERE title = ?').get(SERIES) as { id: number }
      await j.open(overlay.screen, { id })
      await expect.poll(() => topPage(j.page).textContent()).toContain(SERIES)
    }
    await topPage(j.page).locator(`[data-test="${overlay.button}"]`).click()
  }

  it.each(overlays)('the $name saves a PNG whose QR code reads as the invitation link, then closes', async (overlay) => {
    const { poster } = overlay
    await place(overlay)
    await qrReady(j.page, poster)
    // The size is measured before saving because the overlay is removed afterwards and could no
    // longer be measured.
    const [w, h] = await laidOutSize(j.page, poster)
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    await j.page.locator('[data-test="poster-layer"] [data-test="save"]').click()
    const png = await savedFile(await download)
    expect(pngSize(png)).toEqual([2 * w, 2 * h])
    expect(await readQr(j.page, png)).toBe(link)
    await j.page.locator(poster).waitFor({ state: 'detached' })
  })

  it('the token card is drawn with the app\'s styles, wherever the page links them: its lower band on #262626', async () => {
    const overlay = overlays[1]
    await place(overlay)
    await qrReady(j.page, overlay.poster)
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    await j.page.locator('[data-test="poster-layer"] [data-test="save"]').click()
    const png = await savedFile(await download)
    // Left of the texts, near the bottom: the band's own colour, opaque.
    const { width, height, pixels } = await pngPixels(j.page, png)
    // Each pixel takes four bytes, in rows from the top. For a picture of 600 by 1000 this is row
    // 970, column 18, so (970 * 600 + 18) * 4 = 2328072.
    const at = (Math.round(height * 0.97) * width + Math.round(width * 0.03)) * 4
    const pixel = Array.from(pixels.subarray(at, at + 4))
    // PNG is lossless, so the colour is compared exactly, with 255 for full opacity.
    expect(pixel).toEqual([0x26, 0x26, 0x26, 255])
    await j.page.locator(overlay.poster).waitFor({ state: 'detached' })
  })

  it.each(overlays)('the $name saves from the keyboard too', async (overlay) => {
    const { poster } = overlay
    await place(overlay)
    await qrReady(j.page, poster)
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    // Focus and Enter reach the button without any pointer event, so a handler bound to touch
    // alone would fail here.
    await j.page.locator('[data-test="poster-layer"] [data-test="save"]').focus()
    await j.page.keyboard.press('Enter')
    expect(pngSize(await savedFile(await download))[0]).toBeGreaterThan(0)
    await j.page.locator(poster).waitFor({ state: 'detached' })
  })

  it.each(overlays)('the $name stays on a tap on the poster and closes on a tap on the dark area', async (overlay) => {
    const { poster } = overlay
    await place(overlay)
    await j.page.locator(poster).click()
    // Nothing signals that an overlay did not close, so a short pause gives a wrong close time to
    // happen before the check.
    await j.page.waitForTimeout(200)
    expect(await j.page.locator(poster).isVisible()).toBe(true)
    // The position counts from the layer's top left corner. A plain click would aim at the layer's
    // centre, not at its dark edge.
    await j.page.locator('[data-test="poster-layer"]').click({ position: { x: 8, y: 8 } })
    await j.page.locator(poster).waitFor({ state: 'detached' })
  })

  it('serves QR pictures that read back: the app poster\'s as the app\'s address, the invitation\'s as its link', async () => {
    const { token } = await j.login('13800000001')
    const invitation = (await j.api<{ poster_path: string; poster_url: string }>('inviteFriends', {}, token)).data
    // This `fetch` runs in Node, not in the page, so it needs absolute addresses, `poster_path`
    // included.
    const read = async (url: string) => readQr(j.page, Buffer.from(await (await fetch(url)).arrayBuffer()))
    expect(await read(`${j.url}/index/o/qre.png`)).toBe(`${j.url}/`)
    expect(await read(invitation.poster_path)).toBe(invitation.poster_url)
  })

  it('hands the invitation link with the share title and summary to the share service', async () => {
    await j.open('pages/Invite/index')
    await expect.poll(() => topPage(j.page).locator('[data-test="link"]').textContent()).toBe(link)
    await topPage(j.page).locator('[data-test="share"]').click()
    await j.page.locator('[data-test="share-weixin"]').click()
    // The whole list is compared, so a second call to the share service would fail the test as
    // surely as a wrong field.
    await expect
      .poll(() => j.page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'NFT分享', text: '我正在使用，赶紧跟我一起来体验！', url: link }])
    // The poster button opens the invite poster over the sheet.
    await j.page.locator('[data-test="share-poster"]').click()
    await expect.poll(() => j.page.locator('[data-test="invite-code"]').textContent()).toMatch(/^[0-9A-Z]{6}$/)
    expect(j.pageErrors).toEqual([])
  })
})
