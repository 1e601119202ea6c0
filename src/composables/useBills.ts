// The bills of the wallet: its two lists, page by page with a filter, and the bill tapped in one of
// them, handed to the bill screen through storage. Page N is appended as the server answers it; the
// next page is asked only while the list holds fewer rows than the total.
import { toast } from '@/composables/feedback'
import { StorageKey } from '@/app/storageKeys'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { call, type Bill } from '@/http/api'
import { useNavigation } from '@/composables/useNavigation'
import { platform } from '@/platform'

/** 5: the bills that moved the balance; 0: every bill. */
export type BillFilter = 0 | 5

export function useBills(filter: BillFilter) {
  const { toPage } = useNavigation()
  const bills: PagedList<Bill> = usePagedList<Bill>({
    askWhenFull: false,
    fetch: async (page, page_size) => {
      const res = await call('billList', { page, page_size, bill_type_id: filter })
      if (res.kind !== 'answered') return null
      const list = res.data.list
      return { rows: list.data, total: list.total }
    },
  })

  /** On every show: page 1 the first time, later the next page. */
  function showPage(): Promise<void> {
    return bills.answered.value ? bills.loadMore() : bills.reload()
  }

  /** Hands the bill to the bill screen through storage and opens it once the write went through. */
  function openBill(bill: Bill): void {
    try {
      platform.storage.set(StorageKey.sinfo, bill)
    } catch {
      toast('打开失败')
      return
    }
    toPage('/pages/wallet/info')
  }

  return { ...bills, showPage, openBill }
}

/**
 * The bill last opened from a list. Without one (the screen opened from a link, or a logout removed
 * it) there is none to show.
 */
export function openedBill(): Bill | null {
  const value = platform.storage.get<unknown>(StorageKey.sinfo)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Bill) : null
}
