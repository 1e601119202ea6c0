// The two bill lists of the wallet: page by page, with a filter. A later page can hold rows the
// list already has (new bills push the older ones down a page); those are dropped by `id`, so a
// bill never shows twice.
import { toast } from '@/composables/feedback'
import { StorageKey } from '@/app/storageKeys'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import { call, Code, type Bill } from '@/http/api'
import { useNavigation } from '@/composables/useNavigation'
import { platform } from '@/platform'

/** 5: the bills that moved the balance; 0: every bill. */
export type BillFilter = 0 | 5

export function useBills(filter: BillFilter) {
  const { toPage } = useNavigation()
  const bills: PagedList<Bill> = usePagedList<Bill>({
    fetch: async (page, page_size) => {
      const res = await call('billList', { page, page_size, bill_type_id: filter })
      if (res.code !== Code.ok) return null
      const list = res.data?.list
      const rows = Array.isArray(list?.data) ? list.data : []
      const held = new Set<unknown>(page === 1 ? [] : bills.list.value.map((b) => b.id))
      return { rows: rows.filter((row) => !held.has(row.id)), total: Number(list?.total) || 0 }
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
