import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** "HH:mm:ss" of a remaining time; hours are not wrapped at a day. Negative times show as zero. */
export function formatCountdown(ms: number): string {
  // Rounded up: a second is shown until it has fully run out, and 00:00:00 only at the end.
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

export interface Countdown {
  /** Milliseconds left, never below 0. */
  remaining: Ref<number>
  /** `remaining` as "HH:mm:ss". */
  text: Ref<string>
}

/**
 * Counts `time()` milliseconds down to zero and stops there (calling `onFinish`). The shown second
 * changes on the second: each tick is timed to the next whole second of the remaining time, and the
 * end is fixed against the clock, so late ticks never let the count drift. Starts again whenever
 * `time()` changes (a reloaded list hands in fresh times). The timer belongs to the calling
 * component and stops when it is unmounted.
 */
export function useCountdown(time: () => number | undefined, onFinish?: () => void): Countdown {
  const remaining = ref(0)
  let timer: ReturnType<typeof setTimeout> | undefined
  let end = 0

  function stop() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function schedule() {
    timer = setTimeout(tick, remaining.value % 1000 || 1000)
  }

  function tick() {
    timer = undefined
    remaining.value = Math.max(0, end - Date.now())
    if (remaining.value === 0) onFinish?.()
    else schedule()
  }

  function start(ms: number | undefined) {
    stop()
    const total = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0
    end = Date.now() + total
    remaining.value = Math.max(0, total)
    if (total > 0) schedule()
  }

  watch(time, start, { immediate: true })
  onBeforeUnmount(stop)

  return { remaining, text: computed(() => formatCountdown(remaining.value)) }
}
