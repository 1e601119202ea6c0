/*
 * Drives the wallet's bill list and the handover of a tapped bill against a fake platform and a
 * paged fake server. Repeated shows walk through the pages until the list is full. A tapped bill
 * travels through storage, so the reader is also tried with a failed write and with stored values
 * that are no bill.
 */
import { describe, expect, it, vi } from 'vitest'
import { StorageKey } from '@/app/storageKeys'
import { flushPromises, installTestPlatform } from '@/test/kit'
import { billRow as bill } from '@/test/records'
import { sent, serve } from '@/test/server'
import { openedBill, useBills } from './useBills'

const t = installTestPlatform()

/**
 * Page N is a slice of ten: of 25 bills, page 3 takes indexes 20 to 29 and so returns the last
 * five.
 */
function serveBills(count: number) {
  const held = Array.from({ length: count }, (_, i) => bill(count - i))
  serve(t, {
    billList: (data) => {
      const page = Number(data.page)
      return { code: 200, data: { list: { total: held.length, data: held.slice((page - 1) * 10, page * 10) } } }
    },
  })
}

describe('useBills', () => {
  it.each([0, 5] as const)('filter %i: each show asks for the next page, the first one for page 1', async (filter) => {
    t.storage.set('token', 'tok')
    serveBills(25)
    const bills = useBills(filter)
    // The fourth show sends nothing: after page 3 the list holds 25 of 25 rows.
    for (let i = 0; i < 4; i++) await bills.showPage()
    expect(sent(t, 'billList')).toEqual([1, 2, 3].map((page) => ({ page, page_size: 10, bill_type_id: filter })))
    expect(bills.list.value).toHaveLength(25)
  })

  it('hands an opened bill to the bill screen, which reads it back', async () => {
    const bills = useBills(0)
    bills.openBill(bill(3))
    await flushPromises()
    expect(openedBill()).toEqual(bill(3))
    expect(t.navLog).toEqual([{ op: 'navigateTo', url: '/pages/wallet/info' }])
  })

  it('opens nothing when the bill cannot be stored', async () => {
    vi.spyOn(t.platform.storage, 'set').mockImplementation(() => {
      throw new Error('quota')
    })
    useBills(0).openBill(bill(3))
    await flushPromises()
    expect([t.lastToast(), t.navLog, openedBill()]).toEqual(['打开失败', [], null])
  })

  it.each([[undefined], ['a text'], [[1, 2]], [null]])('reads no bill from %j stored', (stored) => {
    if (stored !== undefined) t.storage.set(StorageKey.sinfo, stored)
    expect(openedBill()).toBeNull()
  })
})
