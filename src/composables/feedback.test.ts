/*
 * Checks the one-request-at-a-time rule of `sendOnce` and the fixed options of the plain notice. A
 * deferred promise keeps the first piece of work open, so a second call can be made while `busy`
 * is still set.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { deferred } from '@/test/async'
import { installTestPlatform } from '@/test/kit'
import { sendOnce, toast } from './feedback'

describe('sendOnce', () => {
  it('holds busy while the work runs and lets a tap in between send nothing', async () => {
    const busy = ref(false)
    const answer = deferred<string>()
    let runs = 0
    // Not awaited, because the work cannot finish until `answer` is resolved further down.
    const first = sendOnce(busy, () => {
      runs += 1
      return answer.promise
    })
    expect(busy.value).toBe(true)
    const second = sendOnce(busy, async () => {
      runs += 1
      return 'second'
    })
    // The refused call settles at once with undefined, while the first is still running.
    await expect(second).resolves.toBeUndefined()
    answer.resolve('first')
    await expect(first).resolves.toBe('first')
    expect(busy.value).toBe(false)
    expect(runs).toBe(1)
  })

  it('frees busy again when the work fails', async () => {
    const busy = ref(false)
    // The error reaches the caller, yet `busy` is cleared in a `finally`; otherwise the next call
    // would be refused for good.
    await expect(sendOnce(busy, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused')
    expect(busy.value).toBe(false)
    await expect(sendOnce(busy, async () => 2)).resolves.toBe(2)
  })
})

describe('toast', () => {
  it('shows the text without an icon for two seconds', () => {
    const t = installTestPlatform()
    toast('修改成功')
    expect(t.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'none', duration: 2000 })
  })
})
