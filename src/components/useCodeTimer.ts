import { computed, onBeforeUnmount, ref } from 'vue'

/**
 * The countdown of an SMS code request button: `start()` once a code was sent, the caption the
 * button shows, and `reset()` back to a button that was never used. Its timer stops with the
 * component that owns it.
 */
export function useCodeTimer(seconds: number) {
  const left = ref(0)
  const sentOnce = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const caption = computed(() => {
    if (left.value > 0) return `${left.value}秒`
    return sentOnce.value ? '重新获取' : '获取验证码'
  })

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    left.value = 0
  }

  function start() {
    stop()
    sentOnce.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  function reset() {
    stop()
    sentOnce.value = false
  }

  onBeforeUnmount(stop)
  return { left, caption, start, reset }
}
