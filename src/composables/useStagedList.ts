// A long list drawn a few rows at a time: the first rows in the render that brings them, the rest
// a step per task after it, so no single task builds every row at once. Home's first answer holds
// ten cards while a phone shows one or two; drawn together they were the longest task of the start.

import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface StagedListOptions {
  /** Rows drawn at once (the rows a screen shows). */
  first: number
  /** Rows added in each later task. */
  step: number
  /** Runs `task` in a task of its own, after the browser has had its turn to paint. */
  later?: (task: () => void) => () => void
}

/** The next task after a paint: a frame callback, then a task behind it. */
function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * The rows of `list` to draw now. A list that grows (a new answer, a page appended) shows its
 * first `first` rows, or those already drawn, at once, and the others `step` by `step`. A list that
 * shrinks or is replaced by a shorter one draws what it has.
 */
export function useStagedList<T>(list: Ref<readonly T[]>, options: StagedListOptions): Ref<readonly T[]> {
  const later = options.later ?? afterPaint
  const drawn = ref(Math.min(options.first, list.value.length))
  let cancel: (() => void) | undefined

  function grow(): void {
    cancel = undefined
    drawn.value = Math.min(drawn.value + options.step, list.value.length)
    if (drawn.value < list.value.length) cancel = later(grow)
  }

  watch(
    () => list.value.length,
    (length) => {
      cancel?.()
      cancel = undefined
      drawn.value = Math.min(Math.max(drawn.value, options.first), length)
      if (drawn.value < length) cancel = later(grow)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => cancel?.())

  return computed(() => (drawn.value >= list.value.length ? list.value : list.value.slice(0, drawn.value)))
}
