// The two texts a buyer agrees to before paying: the purchase notes (the sign-up notes for a
// sign-up sale) and the trade service agreement.

import { computed, shallowRef } from 'vue'
import type { ConfigRecord } from '@/http/api'
import { useSettings } from './useSettings'

export function usePurchaseTerms() {
  const found = shallowRef<{ notes?: ConfigRecord; agreement?: ConfigRecord }>({})

  async function load(signUp: boolean): Promise<void> {
    const notes = signUp ? 'drawing_agreement' : 'purchase_instructions'
    const settings = useSettings([notes, 'transaction_service_agreement'])
    await settings.load()
    found.value = { notes: settings.records.value[notes], agreement: settings.records.value.transaction_service_agreement }
  }

  return {
    notes: computed<Partial<ConfigRecord>>(() => found.value.notes ?? {}),
    agreement: computed<Partial<ConfigRecord>>(() => found.value.agreement ?? {}),
    load,
  }
}
