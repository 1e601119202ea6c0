// The app's countdowns: a sale's "HH:mm:ss" and the SMS code buttons' "X秒". All run on one clock,
// fixed against the time of day and ticking on the whole second of what is left, so late ticks
// never let a count drift; each stops with the component that owns it.
//
// Not Vant's `useCountDown` (@vant/use): that one runs on animation frames, checking the time about
// sixty times a second for a count shown to the second, and frames stop altogether in a hidden
// page or a web view in the background. This clock sets one timer a second, on the boundary of
// the second, and reads the time of day afresh at each tick, so a page that comes back shows the
// right count at once.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** "HH:mm:ss" of a remaining time; hours are not wrapped at a day. Negative times show as zero. */
export function formatCountdown(ms: number): string {
  // Rounded up: a second is shown until it has fully run out, and 00:00:00 only at the end.
  const seconds = Math.max(0, Math.ceil(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor((seconds % 3600) / 60))}:${two(seconds % 60)}`
}

/** Counts a time in milliseconds down to zero; `onEnd` runs when a running count reaches it. */
function countdownClock(onEnd?: () => void) {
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
    if (remaining.value === 0) onEnd?.()
    else schedule()
  }

  function start(ms: number | undefined) {
    stop()
    const total = typeof ms === 'number' && Number.isFinite(ms) ? ms : 0
    end = Date.now() + total
    remaining.value = Math.max(0, total)
    if (total > 0) schedule()
  }

  function clear() {
    stop()
    remaining.value = 0
  }

  onBeforeUnmount(stop)
  return { remaining, start, clear }
}

export interface Countdown {
  /** Milliseconds left, never below 0. */
  remaining: Ref<number>
  /** `remaining` as "HH:mm:ss". */
  text: Ref<string>
}

/**
 * Counts `time()` milliseconds down to zero and stops there (calling `onFinish`). Starts again
 * whenever `time()` changes (a reloaded list hands in fresh times).
 */
export function useCountdown(time: () => number | undefined, onFinish?: () => void): Countdown {
  const clock = countdownClock(onFinish)
  watch(time, clock.start, { immediate: true })
  return { remaining: clock.remaining, text: computed(() => formatCountdown(clock.remaining.value)) }
}

export interface CodeTimerOptions {
  /** The caption once a countdown has ended. */
  againText?: string
  /**
   * Show the whole seconds still to wait after the current one: "59秒" at once and "0秒" last of a
   * 60-second wait, instead of "60秒" to "1秒".
   */
  countsToZero?: boolean
}

/**
 * The countdown of an SMS code request button: `start()` once a code was sent, `running` while a
 * new request must wait, the caption the button shows, and `reset()` back to a button that was
 * never used.
 */
export function useCodeTimer(seconds: number, options: CodeTimerOptions = {}) {
  const { againText = '重新获取', countsToZero = false } = options
  const clock = countdownClock()
  const sentOnce = ref(false)
  const running = computed(() => clock.remaining.value > 0)

  const caption = computed(() => {
    if (running.value) {
      const left = Math.ceil(clock.remaining.value / 1000)
      return `${countsToZero ? left - 1 : left}秒`
    }
    return sentOnce.value ? againText : '获取验证码'
  })

  function start() {
    sentOnce.value = true
    clock.start(seconds * 1000)
  }

  function reset() {
    clock.clear()
    sentOnce.value = false
  }

  return { running, caption, start, reset }
}
