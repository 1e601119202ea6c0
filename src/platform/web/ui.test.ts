/*
 * Checks what the user sees of toasts, the loading indicator and dialogs by reading Vant's
 * elements in the test page. A test calls the service, waits for transitions and queued dialogs,
 * then looks at the page or at the answer. The page and the dialog queue are shared by the tests,
 * so a dialog left open would hold up those that come after; the tests answer theirs or leave them
 * to the clean-up below.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
// Loaded up front: the first dialog and the first toast load their code, which `settle` below
// does not wait for on a busy machine. uiToastLoad.test.ts covers toasts asked for while it loads.
import './dialog'
import './toast'
import { createRuntime } from './runtime'
import { createUi } from './ui'
import { settle, shownToasts } from './uiChecks'
import { WEBVIEW_Z_INDEX } from './webview'

afterEach(() => {
  // With true every toast closes; with several allowed at once, the plain call would close just
  // one.
  closeToast(true)
  closeDialog()
})

/** The browser's or phone's back action, as the page sees it. */
function pressBack() {
  // Only the event is sent; the history itself does not move.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

/** What a promise has settled to so far: 'waiting' while it has not. */
async function settled<T>(promise: Promise<T>): Promise<T | 'waiting'> {
  await settle()
  // race takes the first settled entry in order, so 'waiting' wins only over a promise still open.
  // A back press that does nothing then fails the comparison at once instead of hanging the test.
  return Promise.race([promise, Promise.resolve('waiting' as const)])
}

describe('ui', () => {
  it('hiding the loading indicator leaves a toast on screen', async () => {
    const ui = createUi()
    ui.showLoading({ title: '加载中' })
    ui.toast('网络错误')
    await settle()
    expect(shownToasts()).toEqual(expect.arrayContaining(['加载中', '网络错误']))
    // The loading indicator is held as its own instance, so only that one closes.
    ui.hideLoading()
    await settle()
    expect(shownToasts()).toEqual(['网络错误'])
  })

  it('shows a message in the upper part of the screen, the loading indicator in the middle', async () => {
    const ui = createUi()
    ui.toast('请输入手机号')
    ui.showLoading({ title: '加载中' })
    await settle()
    // Toasts closed earlier may still be in the page, hidden, and would spoil the list.
    const placed = [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => [el.textContent?.trim(), el.classList.contains('van-toast--top') ? 'top' : el.classList.contains('van-toast--middle') ? 'middle' : '?'])
    expect(placed).toEqual(expect.arrayContaining([['请输入手机号', 'top'], ['加载中', 'middle']]))
  })

  it('a new toast replaces the one shown', async () => {
    const ui = createUi()
    ui.toast('first')
    // The string and object forms share one text toast: the second call closes the first or, if
    // the code is still loading, makes it drop out.
    ui.toast({ title: 'second' })
    await settle()
    expect(shownToasts()).toEqual(['second'])
  })

  it('a toast goes away after 2000 ms unless told otherwise', async () => {
    // Faked before the toast is made, so its own timer is under control; settle would hang here,
    // as it waits on setTimeout.
    vi.useFakeTimers()
    const ui = createUi()
    ui.toast('short')
    await vi.advanceTimersByTimeAsync(1999)
    expect(shownToasts()).toEqual(['short'])
    // 1999 + 200 = 2199 ms: past the 2000, with time left for the leave transition.
    await vi.advanceTimersByTimeAsync(200)
    expect(shownToasts()).toEqual([])
    vi.useRealTimers()
  })

  it('answers a dialog with the button pressed, with custom button texts', async () => {
    const ui = createUi()
    const answer = ui.modal({ title: '提示', content: '确定退出？', confirmText: '退出', cancelText: '再想想' })
    await settle()
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.van-dialog__footer button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['再想想', '退出'])
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定退出？')
    // Cancel comes first in the footer, so index 0 is the cancel button.
    buttons[0].click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('shows the second dialog only after the first is answered', async () => {
    const ui = createUi()
    const first = ui.modal({ content: 'one', showCancel: false })
    const second = ui.modal({ content: 'two' })
    await settle()
    // Without turns Vant's single dialog would show 'two' here, and first would never settle.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('one')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    // queueDialog opens the second only after the first has settled, hence another wait.
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('two')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it.each([
    ['its title', { title: '提示', content: '您尚未登录，是否前往登录' }, '提示'],
    ['its text when it has no title', { content: '安装失败' }, '安装失败'],
  ])('names a dialog by %s, for screen readers', async (_case, options, name) => {
    const ui = createUi()
    const answer = ui.modal(options)
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // Vant's own reference names an element that does not exist.
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    // Answered so that the queue is free for the next test.
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
    await answer
  })

  it('marks toasts and the loading indicator as status messages, not dialogs', async () => {
    const ui = createUi()
    ui.showLoading({ title: '加载中' })
    ui.toast('网络错误')
    await settle()
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
    expect(shown.map((el) => [el.textContent?.trim(), el.getAttribute('role')])).toEqual(
      expect.arrayContaining([
        ['加载中', 'status'],
        ['网络错误', 'status'],
      ]),
    )
  })

  describe('closed by back', () => {
    it.each([
      ['a dialog with Cancel answers Cancel', { content: '是否前往登录' }, { confirm: false, cancel: true }],
      ['an alert answers its only button', { content: '已完成', showCancel: false }, { confirm: true, cancel: false }],
    ])('%s', async (_name, options, answer) => {
      const ui = createUi()
      const result = ui.modal(options)
      await settle()
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe(options.content)
      pressBack()
      expect(await settled(result)).toEqual(answer)
    })

    it('lets the next dialog show', async () => {
      const ui = createUi()
      const first = ui.modal({ content: 'one' })
      const second = ui.modal({ content: 'two' })
      await settle()
      pressBack()
      expect(await settled(first)).toEqual({ confirm: false, cancel: true })
      await settle()
      // The first dialog may still be in the page, hidden; exactly one must be visible.
      const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none')
      expect(shown.map((el) => el.querySelector('.van-dialog__message')?.textContent)).toEqual(['two'])
      document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
      await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    })

    it('a dialog closed from outside ends as Cancel', async () => {
      const ui = createUi()
      const result = ui.modal({ content: 'ok?' })
      await settle()
      // Closes it with neither a button nor back, so no answer has been picked when it goes.
      closeDialog()
      expect(await settled(result)).toEqual({ confirm: false, cancel: true })
    })

    it('a button answer is not turned into a back answer by the closing', async () => {
      const ui = createUi()
      const result = ui.modal({ content: 'ok?' })
      await settle()
      document.querySelector<HTMLButtonElement>('.van-dialog__confirm')?.click()
      // Sent in the same turn as the click, before the page has had time to react further; the
      // first answer has to stand.
      pressBack()
      expect(await settled(result)).toEqual({ confirm: true, cancel: false })
    })

    it('the native alert ends too, and waits for a dialog shown before it', async () => {
      const ui = createUi()
      const runtime = createRuntime({ versionName: '1.2.7', versionCode: '100' })
      const prompt = ui.modal({ content: '是否前往登录' })
      // runtime.alert takes its turn in the same queue as ui.modal, so it stays away until the
      // prompt ends.
      const alert = runtime.alert('应用更新完成！')
      await settle()
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否前往登录')
      pressBack()
      expect(await settled(prompt)).toEqual({ confirm: false, cancel: true })
      await settle()
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('应用更新完成！')
      // One press of back ends one dialog: the alert is on screen by now but still open.
      expect(await settled(alert)).toBe('waiting')
      pressBack()
      // The alert has nothing to choose, so it settles with no value.
      expect(await settled(alert)).toBeUndefined()
    })
  })
})

describe('above a web view', () => {
  it('draws toasts, the loading indicator and dialogs over the full-screen web view', async () => {
    const ui = createUi()
    ui.toast('在网页之上')
    ui.showLoading({ title: '加载中' })
    // Not awaited: nothing here answers it, and the clean-up closes it.
    void ui.modal({ title: '提示', content: '请登录' })
    await settle()
    const layers = [
      ...document.querySelectorAll<HTMLElement>('.van-toast'),
      document.querySelector<HTMLElement>('.van-dialog')!,
    ].filter((el) => el.style.display !== 'none')
    // Two toasts and one dialog; the count also keeps the loop below from passing on an empty
    // list.
    expect(layers.length).toBe(3)
    // Strictly greater, because equal layers are drawn in document order.
    for (const el of layers) expect(Number(el.style.zIndex)).toBeGreaterThan(WEBVIEW_Z_INDEX)
    ui.hideLoading()
  })
})
