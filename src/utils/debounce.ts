// Runs an action once, `wait` ms after the last of a burst of triggers, with that last trigger's
// arguments.

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending run. */
  cancel(): void
  /** True while a run is waiting. */
  readonly pending: boolean
}

export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const run = (...args: A): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
  return Object.defineProperties(run, {
    cancel: {
      value: () => {
        if (timer !== undefined) clearTimeout(timer)
        timer = undefined
      },
    },
    pending: { get: () => timer !== undefined },
  }) as Debounced<A>
}
