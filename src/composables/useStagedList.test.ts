/*
 * Mounts a small list component around useStagedList and counts the rows it renders as the source
 * list fills, grows, shrinks or goes away. Most tests replace the paint-based scheduler with a
 * manual one, so each step happens only when the test calls run, and nextTick then lets Vue render
 * it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { useStagedList } from './useStagedList'

/** A scheduler the test runs by hand: each call holds one task until `run`. */
function manualLater() {
  const pending: Array<{ task: () => void; cancelled: boolean }> = []
  return {
    later: (task: () => void) => {
      const entry = { task, cancelled: false }
      pending.push(entry)
      // Cancelling only marks the entry; run and waiting both skip marked ones.
      return () => (entry.cancelled = true)
    },
    /** Runs the tasks due now; returns how many ran. */
    run(): number {
      // Emptying the queue first leaves a step planned by a running task for the next run.
      const due = pending.splice(0).filter((e) => !e.cancelled)
      due.forEach((e) => e.task())
      return due.length
    },
    get waiting() {
      return pending.filter((e) => !e.cancelled).length
    },
  }
}

function rows(n: number, from = 0): number[] {
  return Array.from({ length: n }, (_, i) => from + i)
}

function staged(list: Ref<number[]>, scheduler?: ReturnType<typeof manualLater>) {
  // Assigned inside setup, which mount runs synchronously; the composable needs a component for
  // its unmount hook.
  let shown!: Ref<readonly number[]>
  const wrapper = mount(
    defineComponent({
      setup() {
        shown = useStagedList(list, { first: 2, step: 3, later: scheduler?.later })
        return () => h('ul', shown.value.map((n) => h('li', { key: n }, String(n))))
      },
    }),
  )
  return { wrapper, count: () => wrapper.findAll('li').length, shown: () => shown.value }
}

describe('a list drawn a few rows at a time', () => {
  it('draws the first rows of an answer at once and the rest a step per task', async () => {
    const list = ref<number[]>([])
    const s = manualLater()
    const { count, shown } = staged(list, s)
    expect(count()).toBe(0)
    list.value = rows(10)
    await nextTick()
    expect(count()).toBe(2)
    const seen: number[] = []
    while (s.run()) {
      await nextTick()
      seen.push(count())
    }
    // From 2 rows, steps of 3 give 5 and 8, then 11 is capped at 10 and nothing more is planned,
    // so run returns 0 and the loop ends.
    expect(seen).toEqual([5, 8, 10])
    expect(shown()).toEqual(rows(10))
    expect(s.waiting).toBe(0)
  })

  it('keeps the drawn rows of a list that grows and stages only the new ones', async () => {
    const list = ref<number[]>(rows(10))
    const s = manualLater()
    const { count } = staged(list, s)
    while (s.run()) await nextTick()
    expect(count()).toBe(10)
    // The length becomes 20 with 10 rows drawn, so those 10 stay and the next step reaches 13.
    list.value = [...list.value, ...rows(10, 10)]
    await nextTick()
    expect(count()).toBe(10)
    s.run()
    await nextTick()
    expect(count()).toBe(13)
  })

  it('draws a shorter list whole, and drops the steps still planned', async () => {
    const list = ref<number[]>(rows(10))
    const s = manualLater()
    const { count, shown } = staged(list, s)
    expect(count()).toBe(2)
    // The watcher cancels the planned step before it recomputes, and the count of 2 is cut to the
    // new length 1.
    list.value = rows(1, 50)
    await nextTick()
    expect(shown()).toEqual([50])
    expect(s.waiting).toBe(0)
  })

  it('plans nothing once it is gone', async () => {
    const list = ref<number[]>(rows(10))
    const s = manualLater()
    const { wrapper } = staged(list, s)
    expect(s.waiting).toBe(1)
    wrapper.unmount()
    expect(s.waiting).toBe(0)
  })

  it('draws after a paint by default, one step per task', async () => {
    const list = ref<number[]>(rows(5))
    // Without a scheduler the default waits for a real frame and timer, hence the polling below.
    const { shown } = staged(list)
    expect(shown()).toHaveLength(2)
    await vi.waitFor(() => expect(shown()).toHaveLength(5))
  })
})
