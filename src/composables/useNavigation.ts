// Opening screens from taps: one guard per screen drops the taps that follow an accepted one
// within a second, so a double tap opens one screen.

import { ref } from 'vue'
import { backOrHome, openPage, type QueryValues } from '@/app/navigation'
import type { PageLink } from '@/app/pages'

/** How long the navigation guard stays closed after an accepted navigation. */
export const NAV_GUARD_MS = 1000

export function useNavigation() {
  const isTo = ref(true)
  const toUrl = ref('')
  const toData = ref<QueryValues>({})

  /**
   * Opens a screen (pushed, or its tab). A tap within 1000 ms of an accepted one is dropped; a path
   * the page table does not hold, or a step the stack refuses, rejects for the error handler.
   */
  function toPage(path: PageLink, query: QueryValues = {}): Promise<void> {
    toUrl.value = path
    toData.value = query
    if (!isTo.value) return Promise.resolve()
    isTo.value = false
    setTimeout(() => {
      isTo.value = true
    }, NAV_GUARD_MS)
    return openPage(path, query)
  }

  function back(): Promise<void> {
    return backOrHome()
  }

  return { isTo, toUrl, toData, toPage, back }
}
