/*
 * Checks the flags that `withSaleFlags` adds to a row for a start more than a day ahead, within a
 * day, already reached or unreadable. The current time is passed in, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { withSaleFlags } from './saleFlags'

const HOUR = 3600000
// Local noon of 1 May 2024; server times are read as device-local, so the table is zone-independent.
const now = new Date(2024, 4, 1, 12, 0, 0).getTime()

describe('withSaleFlags', () => {
  // Both limits are exclusive: at exactly 24 hours and at exactly 0 the row gets `show: false` and
  // neither ribbon flag, while one second ahead already counts as within a day.
  it.each([
    {
      name: 'more than a day ahead',
      sell_time: '2024-05-02 13:00:00',
      flags: { show: true, sell_date: '05-02', sell_t: '13:00', time: 25 * HOUR },
    },
    { name: 'exactly one day ahead', sell_time: '2024-05-02 12:00:00', flags: { show: false, time: 24 * HOUR } },
    { name: 'within a day', sell_time: '2024-05-02 11:00:00', flags: { show1: true, time: 23 * HOUR } },
    { name: 'one second ahead', sell_time: '2024-05-01 12:00:01', flags: { show1: true, time: 1000 } },
    { name: 'starting this instant', sell_time: '2024-05-01 12:00:00', flags: { show: false, time: 0 } },
    { name: 'already begun', sell_time: '2024-05-01 11:00:00', flags: { show: false, time: -HOUR } },
    { name: 'weeks ahead', sell_time: '2024-06-09 08:05:00', flags: { show: true, sell_date: '06-09', sell_t: '08:05' } },
  ])('$name', ({ sell_time, flags }) => {
    const row = withSaleFlags({ id: 1, sell_time }, now)
    // `toMatchObject` ignores extra keys, so stray flags need the separate checks that follow.
    expect(row).toMatchObject({ id: 1, sell_time, ...flags })
    // Only the flags of its own case are set.
    if (!('show1' in flags)) expect(row).not.toHaveProperty('show1')
    if (!('sell_date' in flags)) expect(row).not.toHaveProperty('sell_date')
  })

  it.each([
    { name: 'no sell_time', row: { id: 2 } },
    { name: 'empty sell_time', row: { id: 2, sell_time: '' } },
    { name: 'null sell_time', row: { id: 2, sell_time: null } },
    { name: 'unreadable sell_time', row: { id: 2, sell_time: 'soon' } },
  ])('a row with $name gets no flags and no time', ({ row }) => {
    expect(withSaleFlags(row, now)).toEqual(row)
  })

  it('leaves the given row untouched', () => {
    const row = { id: 3, sell_time: '2024-05-01 13:00:00' }
    // The result is dropped on purpose; only the effect on `row` is of interest.
    withSaleFlags(row, now)
    expect(row).toEqual({ id: 3, sell_time: '2024-05-01 13:00:00' })
  })
})
