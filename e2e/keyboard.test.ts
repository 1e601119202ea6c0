// With the keyboard alone: a member buys a series with the wallet and puts a token on sale. Every
// control on the way is reached with Tab and pressed with Enter or Space, the way a user without a
// pointer or a touch screen works.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seeToast, startJourney, type Journey } from './harness.ts'

/** Presses Tab until the focus is on `selector` (within the shown screen or an open layer). */
async function tabTo(page: Page, selector: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const there = await page.evaluate((sel) => {
      const el = document.activeElement
      if (!el || !el.matches(sel)) return false
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0
    }, selector)
    if (there) return
  }
  throw new Error(`Tab never reached ${selector}`)
}

/** Presses Tab until the focus is inside the payment page's frame on `selector`. */
async function tabIntoFrame(page: Page, selector: string, max = 80): Promise<void> {
  const frame = page.frameLocator('.app-webview iframe')
  await frame.locator(selector).waitFor()
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    if (await frame.locator(`${selector}:focus`).count()) return
  }
  throw new Error(`Tab never reached ${selector} in the payment page`)
}

describe('keyboard only', () => {
  let j: Journey

  beforeAll(async () => {
    j = await startJourney('keyboard-only', { scale: 1 })
    await j.login('13800000001')
  })
  afterAll(async () => {
    await j?.close()
  })

  it('buys a series with the wallet', async () => {
    const { page } = j
    const id = (j.sandbox.db.prepare("SELECT id FROM specials WHERE title = '星河漫游者'").get() as { id: number }).id
    const balance = async () => (await j.api<{ money: string }>('getUser', {}, await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string))).data.money
    const before = Number(await balance())
    await j.open('subpage/Product/details', { id })
    await page.locator('.app-page:visible [data-test="buy"]', { hasText: '立即购买' }).waitFor({ timeout: 10_000 })
    await tabTo(page, '[data-test="buy"]')
    await page.keyboard.press('Enter')
    await j.waitForRoute('pages/Order/pay')
    await page.locator('.app-page:visible [data-test="goods"]').waitFor()

    // The wallet's radio, then the agreement's box, then the button.
    await tabTo(page, '[data-test="paytype-wallet"] [role="radio"]')
    await page.keyboard.press('Space')
    expect(await page.locator('[data-test="paytype-wallet"] [role="radio"]').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '[data-test="pact"]')
    await page.keyboard.press('Space')
    expect(await page.locator('.app-page:visible [data-test="pact"]').getAttribute('aria-checked')).toBe('true')
    await tabTo(page, '[data-test="submit"]')
    await page.keyboard.press('Enter')

    await tabIntoFrame(page, '#confirm')
    await page.keyboard.press('Enter')
    await seeToast(page, '支付成功')
    await expect.poll(async () => Number(await balance())).toBeLessThan(before)
    // The next screen is audited as it opens: not under this toast while it fades.
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor({ state: 'hidden' })
  })

  it('puts a token on sale', async () => {
    const { page } = j
    const member = j.sandbox.db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number }
    const goods = (
      j.sandbox.db
        .prepare("SELECT t.id FROM tokens t JOIN specials s ON s.id = t.special_id WHERE t.owner_id = ? AND t.status = 'held' AND t.sell_status = 0 AND s.title = '二十四节气·立春' LIMIT 1")
        .get(member.id) as { id: number }
    ).id
    await j.open('subpage/Collection/details', { id: goods })
    await page.locator('.app-page:visible [data-test="code"]').filter({ hasText: /#\d+\/\d+/ }).waitFor()
    await tabTo(page, '[data-test="resell"]')
    await page.keyboard.press('Enter')
    const popup = page.locator('[data-test="sell-popup"]:visible')
    await popup.waitFor()
    await tabTo(page, '[data-test="sell-popup"] [data-test="price"]')
    await page.keyboard.type('88')
    await tabTo(page, '[data-test="sell-popup"] [data-test="password"]')
    await page.keyboard.type('123456')
    await tabTo(page, '[data-test="sell-popup"] [data-test="sell"]')
    await page.keyboard.press('Enter')
    await seeToast(page, '转售成功')
    await page.locator('.app-page:visible [data-test="withdraw"]').waitFor()
    const offered = await j.api<{ info: { price: string; sell_status: number } }>('goodsInfo', { id: goods }, '')
    expect(offered.data.info).toMatchObject({ price: '88.00', sell_status: 1 })
  })
})
