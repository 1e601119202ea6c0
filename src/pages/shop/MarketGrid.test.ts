import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MarketRow } from '@/http/api'
import { listViewportKey } from '@/components/VirtualList'
import { TALL_LIST_VIEWPORT } from '@/test/rows'
import MarketGrid from './MarketGrid.vue'
import { marketRow } from '@/test/records'

const row = (id: number) => marketRow(id)
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

/** The grid with a counter of how often its cards were drawn again after their first draw. */
function grid(initial: MarketRow[]) {
  const redrawn = { count: 0 }
  const wrapper = mount(MarketGrid, {
    props: { rows: initial, total: 1000, answered: true, emptyText: '暂无藏品' },
    global: {
      provide: { [listViewportKey as symbol]: TALL_LIST_VIEWPORT },
      mixins: [
        {
          updated(this: { $: { type: { __name?: string } } }) {
            if (this.$.type.__name === 'MarketRow') redrawn.count++
          },
        },
      ],
    },
  })
  return { wrapper, redrawn }
}

describe('market grid with a growing list', () => {
  it.each([
    ['the same rows with a page appended', (held: MarketRow[]) => [...held, ...rows(held.length + 1, 10)], 0],
    // A list answered again as copies: the cards keep the records they drew.
    ['copies of the rows with a page appended', (held: MarketRow[]) => [...held.map((r) => ({ ...r })), ...rows(held.length + 1, 10)], 0],
    // A row that changed is drawn again, alone.
    ['a changed row with a page appended', (held: MarketRow[]) => [{ ...held[0], price: '1.00' }, ...held.slice(1), ...rows(held.length + 1, 10)], 1],
  ])('draws again only what changed: %s', async (_what, next, expected) => {
    const held = rows(1, 30)
    const { wrapper, redrawn } = grid(held)
    await wrapper.setProps({ rows: next(held) })
    expect(wrapper.findAll('[data-test="market-row"]')).toHaveLength(40)
    expect(redrawn.count).toBe(expected)
  })
})
