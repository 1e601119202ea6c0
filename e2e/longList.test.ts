// Long lists in Chromium. The market: paged in by scrolling to the bottom again and again, the
// document keeps about a screenful of cards however many are held, scrolling through shows every
// token once, in the sandbox's order, and back to top shows the first card again, drawn. A series'
// token list of hundreds: a screenful drawn, and a token opened far down and left comes back at
// the place it was left with the same tokens there.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HELD_SERIES_TITLE, LONG_LIST_HOLDER } from '../server/db/seed/longLists.ts'
import { startJourney, type Journey } from './harness.ts'

const LISTED = 300
const MARKET = '[data-route="pages/shop/index"]'
const SCROLLER = `${MARKET} .app-page__scroll`
const ROW = `${MARKET} [data-test="market-row"]`
const HELD = `${MARKET} [data-rows]`
/** Cards the document may hold at once: a phone screen shows about six. */
const DRAWN_AT_MOST = 40

let j: Journey

beforeAll(async () => {
  j = await startJourney('long-market', { sandbox: { longLists: { rows: LISTED } }, scale: 1 })
})
afterAll(async () => {
  await j?.close()
})

/** Chain line of each card: the series' mark and the token number tell every token apart. */
const codes = async () => (await j.page.locator(ROW).locator('[data-test="code"]').allTextContents()).map((c) => c.trim())
const held = async () => Number(await j.page.locator(HELD).getAttribute('data-rows'))

/** Sets the market's scroll place and waits until the cards there are drawn. */
async function scrollTo(top: number) {
  await j.page.evaluate((s) => {
    const [sel, y] = s
    ;(document.querySelector(sel) as HTMLElement).scrollTop = y
  }, [SCROLLER, top] as const)
  await j.page.waitForFunction(
    ({ scroller, row }) => {
      const area = (document.querySelector(scroller) as HTMLElement).getBoundingClientRect()
      // A card reaches the middle of the screen: the lines of this place are drawn.
      const middle = area.top + area.height / 2
      return [...document.querySelectorAll(row)].some((el) => {
        const r = el.getBoundingClientRect()
        return r.top <= middle && r.bottom >= middle - 40
      })
    },
    { scroller: SCROLLER, row: ROW },
    { timeout: 10_000 },
  )
}

describe('long market list', () => {
  it('pages a few hundred tokens in by scrolling with a screenful drawn, shows each once and in order, and shows the first again at the top', async () => {
    await j.open('pages/shop/index')
    await j.page.locator(ROW).first().waitFor()
    const target = LISTED
    for (let n = 0; n < target; ) {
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
      await j.page.waitForFunction(({ list, n }) => Number(document.querySelector(list)?.getAttribute('data-rows')) > n, { list: HELD, n }, { timeout: 10_000 })
      n = await held()
      // However many are held, the document keeps about a screenful of cards.
      expect(await j.page.locator(ROW).count()).toBeLessThanOrEqual(DRAWN_AT_MOST)
    }
    const total = await held()
    expect(total).toBeGreaterThanOrEqual(LISTED)

    // Scrolled through from the top, each place shows a run of cards in the sandbox's order, and
    // together they show every token held, once.
    const shown: string[] = []
    const runs: string[][] = []
    // Lines are measured as they are drawn, so the end is read again at every place.
    const endOfList = () =>
      j.page.evaluate((s) => {
        const el = document.querySelector(s) as HTMLElement
        return el.scrollHeight - el.clientHeight
      }, SCROLLER)
    for (let y = 0; ; ) {
      await scrollTo(y)
      const run = await codes()
      expect(run.length).toBeLessThanOrEqual(DRAWN_AT_MOST)
      runs.push(run)
      for (const c of run) if (!shown.includes(c)) shown.push(c)
      const end = await endOfList()
      if (y >= end) break
      y = Math.min(end, y + 600)
    }
    // Reaching the end on the way may have paged more in.
    expect(shown.length).toBeGreaterThanOrEqual(total)
    // The same tokens in the same order as the sandbox pages them.
    const expected: string[] = []
    for (let page = 1; expected.length < shown.length; page++) {
      const res = await j.api<{ data: { chain_mark: string; goodsCode: number; allCount: number }[] }>('shopGoodsList', { page, page_size: 10 })
      expected.push(...res.data.data.map((r) => `LM${r.chain_mark}#${r.goodsCode}/${r.allCount}`))
    }
    expect(shown).toEqual(expected.slice(0, shown.length))
    for (const run of runs) {
      const from = expected.indexOf(run[0])
      expect(run).toEqual(expected.slice(from, from + run.length))
    }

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

describe('long series token list', () => {
  const TOKENS = '[data-route="pages/specificCollection/index"]'
  const AREA = `${TOKENS} .app-page__scroll`
  const TOKEN = `${TOKENS} [data-test="token"]`
  const chains = async () => (await j.page.locator(TOKEN).locator('[data-test="chain"]').allTextContents()).map((c) => c.trim())
  const top = () => j.page.evaluate((s) => (document.querySelector(s) as HTMLElement).scrollTop, AREA)

  it('draws a screenful of hundreds of tokens and comes back to the place a token was opened from', async () => {
    const { token } = await j.login(LONG_LIST_HOLDER)
    const groups = await j.api<{ special_id: number; title: string }[]>('getMyGoodlistCount', { page: 1, page_size: 50 }, token)
    const series = groups.data.find((g) => g.title === HELD_SERIES_TITLE)!
    await j.open('pages/specificCollection/index', { special_id: series.special_id })
    await j.page.waitForFunction((s) => Number(document.querySelector(s)?.getAttribute('data-rows')) >= 200, `${TOKENS} [data-rows]`, { timeout: 15_000 })
    expect(await j.page.locator(TOKEN).count()).toBeLessThanOrEqual(DRAWN_AT_MOST)
    const atTop = await chains()

    // Far down, about the middle of what is held.
    await j.page.evaluate((s) => {
      const el = document.querySelector(s) as HTMLElement
      el.scrollTop = (el.scrollHeight - el.clientHeight) / 2
    }, AREA)
    await j.page.waitForFunction(
      (s) => {
        const area = (document.querySelector(s[0]) as HTMLElement).getBoundingClientRect()
        return [...document.querySelectorAll(s[1])].some((el) => {
          const r = el.getBoundingClientRect()
          return r.top >= area.top && r.bottom <= area.bottom
        })
      },
      [AREA, TOKEN] as const,
      { timeout: 10_000 },
    )
    const place = await top()
    const there = await chains()
    expect(place).toBeGreaterThan(10_000)
    expect(there.length).toBeLessThanOrEqual(DRAWN_AT_MOST)
    // Not the first tokens: the list drew the ones at this place.
    expect(there.filter((c) => atTop.includes(c))).toEqual([])
    await j.page.locator(TOKEN).nth(Math.floor(there.length / 2)).click()
    await j.waitForRoute('subpage/Collection/details')
    await j.page.goBack()
    await j.waitForRoute('pages/specificCollection/index')
    await j.page.waitForFunction(({ s, y }) => (document.querySelector(s) as HTMLElement).scrollTop === y, { s: AREA, y: place }, { timeout: 10_000 })
    await expect.poll(chains).toEqual(there)
    expect(j.pageErrors).toEqual([])
  })
})
