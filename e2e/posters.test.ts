// The share posters in Chromium: what is saved is a real PNG of the poster (at twice its laid-out
// size), its QR code reads back as the invitation link, and the overlays and the share sheet behave.
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Download, Page } from 'playwright-core'
import { openWidgetScreen, startJourney, type Journey } from './harness.ts'

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of the PNG signature spell its name in ASCII. Checking them first makes a file of
  // another kind fail here, before unrelated bytes are read as a size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The header chunk comes first in a PNG: 8 signature bytes, 4 of length and 4 of type put the
  // width at offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

/**
 * `path()` waits for the download to finish and throws if it failed, so the bytes read here are
 * complete.
 */
async function saved(download: Download): Promise<Buffer> {
  return readFileSync((await download.path())!)
}

/** Decodes the PNG in the page (Chromium's own decoder) and reads its QR code in Node. */
async function readQr(page: Page, png: Buffer): Promise<string | undefined> {
  const { width, height, pixels } = await page.evaluate(async (base64) => {
    const img = new Image()
    // The picture travels as base64 because arguments of `evaluate` are serialised. A data URL
    // also leaves the canvas readable, where a picture from another origin would block
    // `getImageData`.
    img.src = 'data:image/png;base64,' + base64
    // Until decoding is done the natural size can still be 0, which would give an empty canvas.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // The pixels go back as a plain array of numbers, four per pixel (red, green, blue, alpha),
    // and are wrapped again for jsQR in Node.
    return { width: c.width, height: c.height, pixels: Array.from(g.getImageData(0, 0, c.width, c.height).data) }
  }, png.toString('base64'))
  // jsQR gives null when it finds no code; the result is then undefined, and the caller's
  // comparison with the link fails plainly.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data
}

/**
 * Offset sizes are layout pixels, untouched by CSS transforms and the device scale, so a poster of
 * 300 by 500 must give a PNG of 600 by 1000.
 */
async function posterSize(page: Page, selector: string): Promise<[number, number]> {
  return page.locator(selector).evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight] as [number, number])
}

/**
 * Waits until the QR picture is loaded and decoded, and rejects if it is broken. Saving earlier
 * could catch a poster without its code.
 */
async function qrReady(page: Page, within: string) {
  await page.locator(`${within} [data-test="qr"]`).evaluate((img: HTMLImageElement) => img.decode())
}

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
    // Taking the lowest id makes the choice repeatable and tells the test beforehand which number
    // the poster must show.
    const held = j.sandbox.db
      .prepare("SELECT id, special_id FROM tokens WHERE owner_id = 1 AND status = 'held' ORDER BY id LIMIT 1")
      .get() as { id: number; special_id: number }
    await j.open('subpage/Share/index', { id: held.id })
    const poster = '.app-page:visible [data-test="share-poster"]'
    await expect
      .poll(() => j.page.locator(`${poster} [data-test="collection-number"]`).textContent())
      .toBe(`AC539#${held.special_id}/${held.id}`)
    await qrReady(j.page, poster)
    const [w, h] = await posterSize(j.page, poster)
    const pngs: Buffer[] = []
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the tap, so a download that starts at once is not missed.
      const download = j.page.waitForEvent('download', { timeout: 20_000 })
      await j.page.locator('.app-page:visible [data-test="save"]').click()
      pngs.push(await saved(await download))
      // The toast of the first round may still be there in the second; `last()` keeps the locator
      // to one element, as `waitFor` demands.
      await j.page.locator('.van-toast', { hasText: '图片保存成功' }).last().waitFor()
    }
    expect(pngs.map(pngSize)).toEqual([
      [2 * w, 2 * h],
      [2 * w, 2 * h],
    ])
    // Uses the token the app itself stored, so the link asked for belongs to the user whose poster
    // was saved.
    const link = (await j.api<{ poster_url: string }>('inviteFriends', {}, await j.page.evaluate(() => JSON.parse(localStorage.getItem('token')!)))).data.poster_url
    expect(await readQr(j.page, pngs[0])).toBe(link)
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
      // full load.
      const shared: ShareData[] = []
      Object.assign(window, { shared })
      // An own property on `navigator` is found before the browser's method on the prototype. The
      // async function resolves without a value, as a successful share does.
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true })
    })
    const { token } = await j.login('13800000001')
    link = (await j.api<{ poster_url: string }>('inviteFriends', {}, token)).data.poster_url
  })
  afterAll(async () => {
    await j?.close()
  })

  // Waits until the screen shows the expected link, so a poster opened afterwards is not judged
  // against a link still loading.
  async function place() {
    await openWidgetScreen(j, 'test/posters')
    await expect.poll(() => j.page.locator('[data-test="poster-url"]').textContent()).toBe(link)
  }

  const overlays = [
    { name: 'invite poster', button: 'open-invite', poster: '[data-test="invite-poster"]' },
    { name: 'token poster card', button: 'open-card', poster: '[data-test="token-card"]' },
  ]

  it.each(overlays)('the $name saves a PNG whose QR code reads as the invitation link, then closes', async ({ button, poster }) => {
    await place()
    await j.page.locator(`[data-test="${button}"]`).click()
    await qrReady(j.page, poster)
    const [w, h] = await posterSize(j.page, poster)
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    await j.page.locator('[data-test="poster-layer"] [data-test="save"]').click()
    const png = await saved(await download)
    expect(pngSize(png)).toEqual([2 * w, 2 * h])
    expect(await readQr(j.page, png)).toBe(link)
    // Unlike the share page, which stays open for another save, the overlay must leave the
    // document after one.
    await j.page.locator(poster).waitFor({ state: 'detached' })
  })

  it.each(overlays)('the $name saves from the keyboard too', async ({ button, poster }) => {
    await place()
    await j.page.locator(`[data-test="${button}"]`).click()
    await qrReady(j.page, poster)
    const download = j.page.waitForEvent('download', { timeout: 20_000 })
    await j.page.locator('[data-test="poster-layer"] [data-test="save"]').focus()
    await j.page.keyboard.press('Enter')
    // The full size and the QR code are checked in the tap test; here it is enough that Enter
    // yields a PNG with a width.
    expect(pngSize(await saved(await download))[0]).toBeGreaterThan(0)
    await j.page.locator(poster).waitFor({ state: 'detached' })
  })

  it.each(overlays)('the $name stays on a tap on the poster and closes on a tap on the dark area', async ({ button, poster }) => {
    await place()
    await j.page.locator(`[data-test="${button}"]`).click()
    await j.page.locator(poster).click()
    // Gives a mistaken close time to take effect; checked at once, the poster could still be
    // visible on its way out.
    await j.page.waitForTimeout(200)
    expect(await j.page.locator(poster).isVisible()).toBe(true)
    // A plain click would aim at the middle of the layer, where the poster may lie, so the tap
    // goes near its corner.
    await j.page.locator('[data-test="poster-layer"]').click({ position: { x: 8, y: 8 } })
    await j.page.locator(poster).waitFor({ state: 'detached' })
  })

  it('serves QR pictures that read back: the app poster\'s as the app\'s address, the invitation\'s as its link', async () => {
    const { token } = await j.login('13800000001')
    const invitation = (await j.api<{ poster_path: string; poster_url: string }>('inviteFriends', {}, token)).data
    // The fetch runs in Node, which takes absolute addresses only, so `poster_path` has to be one.
    // The page is used just to decode the bytes.
    const read = async (url: string) => readQr(j.page, Buffer.from(await (await fetch(url)).arrayBuffer()))
    expect(await read(`${j.url}/index/o/qre.png`)).toBe(`${j.url}/`)
    expect(await read(invitation.poster_path)).toBe(invitation.poster_url)
  })

  it('hands the invitation link with the share title and summary to the share service', async () => {
    await place()
    await j.page.locator('[data-test="open-sheet"]').click()
    await j.page.locator('[data-test="share-weixin"]').click()
    // Comparing the whole list also proves that the service was called once, not twice for one
    // tap.
    await expect
      .poll(() => j.page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'NFT分享', text: '我正在使用，赶紧跟我一起来体验！', url: link }])
    // The poster button opens the invite poster over the sheet.
    await j.page.locator('[data-test="share-poster"]').click()
    await expect.poll(() => j.page.locator('[data-test="invite-code"]').textContent()).toMatch(/^[0-9A-Z]{6}$/)
    expect(j.pageErrors).toEqual([])
  })
})
