// Delayed steps of a screen ("leave 1500 ms later") that must not fire once the screen is gone:
// a late step back would close whatever screen the user went on to.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { platform } from '@/platform'
import { usePageContext } from '@/platform/lifecycle'

export function useScreenTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      for (const id of pending) clearTimeout(id)
      pending.clear()
    })
  }
  function later(fn: () => unknown, ms: number): void {
    const id = setTimeout(() => {
      pending.delete(id)
      const result = fn()
      if (result instanceof Promise) quiet(result)
    }, ms)
    pending.add(id)
  }
  // A step that leaves the screen runs only while the screen is still on top: a screen opened over
  // it meanwhile (from a link or the address) must not be the one that is closed.
  const page = getCurrentInstance() ? usePageContext()?.page : undefined
  function leaveLater(fn: () => unknown, ms: number): void {
    later(() => {
      if (page && platform.nav.getCurrentPages().at(-1)?.id !== page.id) return
      return fn()
    }, ms)
  }
  return { later, leaveLater }
}

/**
 * Lets work run that no Vue handler waits for (a debounced tap, a timer). A call that got no
 * answer has already been reported to the user by the request client, and a refused navigation
 * leaves the user where they are; anything else still surfaces as an error.
 */
export function quiet(work: Promise<unknown>): void {
  work.catch((err: unknown) => {
    if (err instanceof Error && (err.name === 'NoAnswer' || err.name === 'NavError')) return
    throw err
  })
}
