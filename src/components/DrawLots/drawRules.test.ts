/*
 * Checks how the draw card's counts are read from a record and how its three rows are built from
 * those counts, the deadline and the open state.
 */
import { describe, expect, it } from 'vitest'
import { drawCounts, drawRows } from './drawRules'

describe('draw card rules', () => {
  it('reads the counts as numbers, anything else as 0', () => {
    expect(drawCounts({ rule_draw_count: 3, person_draw_all_count: '1' as unknown as number })).toEqual({ limit: 3, taken: 1 })
    expect(drawCounts({})).toEqual({ limit: 0, taken: 0 })
  })

  it('shows the deadline and the open state', () => {
    // Months count from 0, so 4 is May and the row reads `2025-05-01`.
    const rows = drawRows({ rule_draw_count: 2, person_draw_all_count: 1 }, true, new Date(2025, 4, 1, 9, 5))
    expect(rows).toEqual([
      { name: '每人可报名', time: '', value: '2份' },
      { name: '已报名', time: '', value: '1份' },
      { name: '报名截止', time: '2025-05-01 09:05', value: '报名中' },
    ])
  })

  it('leaves the time empty without a deadline and reads closed', () => {
    // Index 2 is the deadline row.
    expect(drawRows({}, false, null)[2]).toEqual({ name: '报名截止', time: '', value: '已结束' })
  })
})
