// One ticking clock for a screen's running countdowns; it stops with the screen.
import { onBeforeUnmount, ref } from 'vue'

export function useNow(stepMs = 1000) {
  const now = ref(Date.now())
  const timer = setInterval(() => {
    now.value = Date.now()
  }, stepMs)
  onBeforeUnmount(() => clearInterval(timer))
  return now
}
