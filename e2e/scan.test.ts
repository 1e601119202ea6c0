// Scan to give: the receiver's chain address screen shows the address as a QR code, and the giver's
// transfer screen reads such a code from the camera (Chromium's fake camera playing a picture of
// it), fills the address and checks it as a typed one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readQr, startJourney, topPage, type Journey } from './harness.ts'

const LIN_MOBILE = '13800000005'
const LIN_ADDRESS = '0x946aa5bf6076036f0ddafaa7357554e072e83443'

/**
 * A still camera picture in the raw video format Chromium's fake camera plays: grey-scale
 * (4:2:0 with neutral colour planes), the QR code of `text` dark on white in the middle.
 */
function qrVideo(text: string, width = 640, height = 480): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quiet))
  const side = scale * (modules.size + 2 * quiet)
  const left = Math.floor((width - side) / 2)
  const top = Math.floor((height - side) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - quiet
      const my = Math.floor(y / scale) - quiet
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      if (dark) luma[(top + y) * width + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame])
}

function userId(j: Journey, mobile: string): number {
  return (j.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
}

function freeToken(j: Journey, mobile: string): number {
  const row = j.sandbox.db
    .prepare('SELECT id FROM tokens WHERE owner_id = ? AND sell_status = 0 ORDER BY id LIMIT 1')
    .get(userId(j, mobile)) as { id: number } | undefined
  if (!row) throw new Error(`no free token held by ${mobile}`)
  return row.id
}

describe('scan to give', () => {
  let j: Journey
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-camera-'))
  const video = join(dir, 'address.y4m')

  beforeAll(async () => {
    writeFileSync(video, qrVideo(LIN_ADDRESS))
    j = await startJourney('scan-to-give', {
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
    })
  })
  afterAll(async () => {
    await j?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('shows the chain address as a QR code that reads back as the address', async () => {
    const { page } = j
    await j.login(LIN_MOBILE)
    await j.open('pages/UserInfo/blockchain')
    const qr = topPage(page).locator('[data-test="address-qr"]')
    await qr.waitFor()
    const src = (await qr.getAttribute('src'))!
    expect(src.startsWith('data:image/png;base64,')).toBe(true)
    expect(await readQr(page, Buffer.from(src.split(',')[1], 'base64'))).toBe(LIN_ADDRESS)
  })

  it('fills the address from the camera and checks it like a typed one', async () => {
    const { page } = j
    await j.login('13800000001')
    await j.open('subpage/Transfer/index', { id: freeToken(j, '13800000001') })
    await expect.poll(() => topPage(page).locator('[data-test="title"]').textContent()).not.toBe('')
    await topPage(page).locator('[data-test="scan"]').click()
    // The same check as a typed address: the server names the receiver for confirmation.
    const confirm = page.locator('[data-test="confirm"]:visible')
    await expect.poll(() => confirm.locator('[data-test="nickname"]').textContent(), { timeout: 20_000 }).toBe('藏友小林')
    expect(await topPage(page).locator('[data-test="address"]').inputValue()).toBe(LIN_ADDRESS)
    await expect.poll(() => page.locator('.app-scanner').count()).toBe(0)
  })
})
