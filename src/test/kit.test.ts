/*
 * Runs the test kit against itself: screens are mounted on the double's page stack and moved by
 * navigation, pull-down and a faked clock, then the recorded calls are compared with what was
 * asked. The tests act through `platform` and `useSession()`, as a screen would, and read results
 * through `t`. Because `t` is a live view, taking it once here is enough: it follows the double of
 * the running test, even when a test installs another one midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { buildPageTable } from '@/app/pages'
import { useSession } from '@/app/session'
import { platform } from '@/platform'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, stopPullDownRefresh } from '@/platform/lifecycle'
import { flushPromises, installTestPlatform, mountPage } from './kit'

const t = installTestPlatform()

// A screen that logs its lifecycle and runs a repeating timer while it lives.
function probe(log: string[], ticks: { n: number }) {
  // Every hook writes to the caller's `log`, so its entries show the order the hooks ran in.
  // `ticks` is an object because the count must stay readable after the screen is gone.
  return defineComponent({
    setup() {
      const id = ref('')
      let timer: ReturnType<typeof setInterval> | undefined
      onLoad((q) => {
        id.value = q.id ?? ''
        log.push(`load:${id.value}`)
        timer = setInterval(() => ticks.n++, 1000)
      })
      onShow(() => log.push('show'))
      onHide(() => log.push('hide'))
      onUnload(() => {
        log.push('unload')
        // Without this the interval would outlive the page and go on raising `ticks.n`.
        clearInterval(timer)
      })
      onPullDownRefresh(() => {
        log.push('pull')
        // The delay leaves a span in which the pull-down is still open, so a test can see both
        // states.
        setTimeout(stopPullDownRefresh, 500)
      })
      return () => h('p', `item ${id.value}`)
    },
  })
}

describe('mountPage', () => {
  it('loads the screen with its query and shows it', async () => {
    const log: string[] = []
    const { wrapper } = mountPage(probe(log, { n: 0 }), { route: 'pages/shop/info', query: { id: '7' } })
    await flushPromises()
    expect(log).toEqual(['load:7', 'show'])
    expect(wrapper.text()).toBe('item 7')
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info'])
  })

  it('hides the page under a pushed page and unloads it when it leaves the stack', async () => {
    // The clock must be faked before mounting, since onLoad starts the interval with whichever
    // `setInterval` is in place then.
    vi.useFakeTimers()
    const log: string[] = []
    const ticks = { n: 0 }
    mountPage(probe(log, ticks), { route: 'pages/shop/info', query: { id: '1' } })
    // No flush is needed first: mounting has already run onLoad, so 2000 ms of a 1000 ms interval
    // gives exactly two ticks.
    vi.advanceTimersByTime(2000)
    expect(ticks.n).toBe(2)
    await platform.nav.navigateTo('/pages/Order/index')
    // A covered page stays in the stack and only turns inactive; the flush lets that change reach
    // its onHide hook.
    await flushPromises()
    expect(log).toEqual(['load:1', 'show', 'hide'])
    await platform.nav.navigateBack()
    await flushPromises()
    expect(log).toEqual(['load:1', 'show', 'hide', 'show'])
    await platform.nav.switchTab('/pages/Mine/index')
    // The tab switch drops the page from the stack, but unmounting waits for a microtask, so
    // onUnload shows in the log only after this flush.
    await flushPromises()
    expect(log.at(-1)).toBe('unload')
    // A surviving interval would add five ticks here and bring the count to 7.
    vi.advanceTimersByTime(5000)
    expect(ticks.n).toBe(2)
    expect(t.navLog).toEqual([
      { op: 'navigateTo', url: '/pages/Order/index' },
      { op: 'navigateBack', delta: 1 },
      { op: 'switchTab', url: '/pages/Mine/index' },
    ])
  })

  it('keeps the pull-down open until the screen stops it', () => {
    vi.useFakeTimers()
    const page = mountPage(probe([], { n: 0 }), { route: 'pages/Order/index' })
    page.pullDown()
    expect(page.refreshing()).toBe(true)
    vi.advanceTimersByTime(500)
    expect(page.refreshing()).toBe(false)
  })
})

describe('the double', () => {
  it('records toasts with their defaults and loading separately', () => {
    platform.ui.toast('hello')
    platform.ui.toast({ title: 'done', icon: 'success', duration: 1500 })
    platform.ui.showLoading({ title: '加载中', mask: true })
    platform.ui.hideLoading()
    // A bare string gets 2000 ms and no icon, while given values win, as 1500 does. Loading calls
    // leave no entry here.
    expect(t.toasts).toEqual([
      { title: 'hello', duration: 2000, icon: 'none' },
      { title: 'done', duration: 1500, icon: 'success' },
    ])
    expect(t.lastToast()).toBe('done')
    expect(t.loading.log).toEqual([{ op: 'show', title: '加载中', mask: true }, { op: 'hide' }])
    expect(t.loading.visible).toBe(false)
  })

  it('answers dialogs from the queue or on demand', async () => {
    // An answer queued beforehand settles the first dialog at once. That empties the queue, so the
    // second stays pending until `answerDialog`, which throws when no dialog is waiting.
    t.dialogAnswers.push(false)
    await expect(platform.ui.modal({ content: 'first' })).resolves.toEqual({ confirm: false, cancel: true })
    const second = platform.ui.modal({ content: 'second' })
    t.answerDialog(true)
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    expect(t.dialogs.map((d) => d.content)).toEqual(['first', 'second'])
    expect(() => t.answerDialog(true)).toThrow(/no dialog/)
  })

  it('scripts the network and fails clearly without a script', async () => {
    await expect(platform.net.request({ url: 'x', method: 'GET' })).rejects.toThrow(/no scripted answer/)
    t.net.handle((req) => ({ status: 200, data: { got: req.data }, headers: {} }))
    await expect(platform.net.request({ url: 'x', method: 'POST', data: { a: 1 } })).resolves.toMatchObject({
      data: { got: { a: 1 } },
    })
    // The request that was refused for lack of a script is recorded too, hence the leading GET.
    expect(t.net.requests.map((r) => r.method)).toEqual(['GET', 'POST'])
  })

  it('settles payments as the test says', async () => {
    const paid = platform.payment.pay({ provider: 'alipay', orderInfo: 'o1' })
    const cancelled = platform.payment.pay({ provider: 'wallet', orderInfo: 'o2' })
    // Answers go to the oldest open payment first: true resolves 'o1', false rejects 'o2'. Both
    // then count as settled.
    t.answerPayment(true)
    t.answerPayment(false)
    await expect(paid).resolves.toBeUndefined()
    await expect(cancelled).rejects.toThrow(/cancel/)
    expect(t.payments.map((p) => [p.provider, p.orderInfo, p.settled])).toEqual([
      ['alipay', 'o1', true],
      ['wallet', 'o2', true],
    ])
  })

  it('lets the store read what the test seeded', () => {
    // Seed before the first `useSession()` of the test: Pinia sets a store up once per instance.
    t.storage.set('token', 'seeded')
    expect(useSession().token).toBe('seeded')
  })

  it('navigates to screens that are not built unless told to require them', async () => {
    const table = buildPageTable(
      [
        { path: 'pages/Index/index', title: '首页', refresh: true, bar: 'standard', tab: 'Home' },
        { path: 'pages/unbuilt/index', title: '未建', refresh: false, bar: 'standard' },
      ],
      {},
    )
    // Inside a running test the options apply to this double alone and are not kept for the tests
    // that follow.
    installTestPlatform({ table })
    await expect(platform.nav.navigateTo('/pages/unbuilt/index?x=1')).resolves.toBeUndefined()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/unbuilt/index'])
    installTestPlatform({ requireComponents: true, table })
    await expect(platform.nav.navigateTo('/pages/unbuilt/index')).rejects.toThrow(/unknown page/)
    // The second install made a new double, so the stack is back to the entry page and the earlier
    // visit is gone.
    expect(t.stack()).toEqual(['pages/Index/index'])
    await expect(platform.nav.navigateTo('/pages/nowhere')).rejects.toThrow(/unknown page/)
  })
})
