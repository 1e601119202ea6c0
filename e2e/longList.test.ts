// A long market: paged in by scrolling to the bottom again and again, every token shows once, in the
// sandbox's order, and scrolling back to the top shows the first card again, drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startJourney, type Journey } from './harness.ts'

const LISTED = 300
const MARKET = '[data-route="pages/shop/index"]'
const SCROLLER = `${MARKET} .app-page__scroll`
const ROW = `${MARKET} [data-test="market-row"]`

let j: Journey

beforeAll(async () => {
  j = await startJourney('long-market', { sandbox: { longLists: { rows: LISTED } } })
})
afterAll(async () => {
  await j?.close()
})

/** Chain line of each card: the series' mark and the token number tell every token apart. */
const codes = async () => (await j.page.locator(ROW).locator('[data-test="code"]').allTextContents()).map((c) => c.trim())

describe('long market list', () => {
  it('pages a few hundred tokens in by scrolling, each once and in order, and shows the first again at the top', async () => {
    await j.open('pages/shop/index')
    await j.page.locator(ROW).first().waitFor()
    const target = LISTED
    for (let held = 0; held < target; ) {
      // From a little above the end to the end, as a thumb would: the screen hears the bottom.
      await j.page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement
        el.scrollTop = el.scrollHeight - el.clientHeight - 400
      }, SCROLLER)
      await j.page.evaluate((s) => new Promise((r) => requestAnimationFrame(() => r((document.querySelector(s) as HTMLElement).scrollTop))), SCROLLER)
      await j.page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement
        el.scrollTop = el.scrollHeight
      }, SCROLLER)
      await j.page.waitForFunction(({ row, held }) => document.querySelectorAll(row).length > held, { row: ROW, held }, { timeout: 10_000 })
      held = await j.page.locator(ROW).count()
    }

    const shown = await codes()
    expect(new Set(shown).size).toBe(shown.length)
    // The same tokens in the same order as the sandbox pages them.
    const expected: string[] = []
    for (let page = 1; expected.length < shown.length; page++) {
      const res = await j.api<{ data: { chain_mark: string; goodsCode: number; allCount: number }[] }>('shopGoodsList', { page, page_size: 10 })
      expected.push(...res.data.data.map((r) => `LM${r.chain_mark}#${r.goodsCode}/${r.allCount}`))
    }
    expect(shown).toEqual(expected.slice(0, shown.length))

    await j.page.locator(`${MARKET} [data-test="back-top"]`).click()
    await j.page.waitForFunction((s) => (document.querySelector(s) as HTMLElement).scrollTop === 0, SCROLLER, { timeout: 10_000 })
    const first = j.page.locator(ROW).first()
    await expect.poll(() => first.isVisible()).toBe(true)
    expect((await first.locator('[data-test="code"]').textContent())?.trim()).toBe(expected[0])
    // Drawn, not a skipped placeholder: the card has its picture box and its title laid out.
    const box = await first.boundingBox()
    expect(box!.height).toBeGreaterThan(150)
    expect(await first.locator('.market-row__title').isVisible()).toBe(true)
    expect(j.pageErrors).toEqual([])
  })
})
