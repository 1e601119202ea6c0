// Registration and password recovery hold and send the same four lines the same way: checked
// first, one request at a time, and the code typed anew after every try (a code is good for one).
import { computed, ref } from 'vue'
import { sendOnce, toast } from './feedback'
import { canSubmit, emptyAccountForm, registerFailure, type AccountForm } from '@/utils/accountRules'

export function useAccountForm() {
  const form = ref(emptyAccountForm())
  const loading = ref(false)
  const enabled = computed(() => canSubmit(form.value))

  /** undefined when a line is refused (the notice says which) or a request is already on its way. */
  async function send<T>(request: (fields: AccountForm) => Promise<T>): Promise<T | undefined> {
    const failure = registerFailure(form.value)
    if (failure) {
      toast(failure)
      return undefined
    }
    return sendOnce(loading, async () => {
      try {
        return await request({ ...form.value })
      } finally {
        form.value.verify_code = ''
      }
    })
  }

  return { form, loading, enabled, send }
}
