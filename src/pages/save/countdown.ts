// The payment-password screen's code countdown: one step at once, then one every second. A step
// lowers the count and shows it; the step that finds 0 resets to 60 and allows a new request.
import { computed, ref } from 'vue'

export const COUNT_FROM = 60

export class CodeCountdown {
  readonly count = ref(COUNT_FROM)
  readonly running = ref(false)
  readonly caption = computed(() => {
    if (this.running.value) return `${this.count.value}秒`
    return this.started.value ? '发送验证码' : '获取验证码'
  })
  private readonly started = ref(false)
  private timer: ReturnType<typeof setInterval> | undefined

  start(): void {
    this.stop()
    this.started.value = true
    this.running.value = true
    this.count.value = COUNT_FROM
    this.step()
    this.timer = setInterval(() => this.step(), 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private step(): void {
    if (this.count.value > 0) {
      this.count.value -= 1
      return
    }
    this.stop()
    this.count.value = COUNT_FROM
    this.running.value = false
  }
}
