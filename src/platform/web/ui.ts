// Toast, loading indicator and dialogs drawn with Vant. The loading indicator is its own toast
// instance, so hiding it never takes a text toast away (and the other way round).

import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'
import type { ToastWrapperInstance } from './toast'
import { STATUS_ATTRS } from './a11y'
import { loadOnce } from './loadOnce'
import { ABOVE_WEBVIEW } from './layers'

const TOAST_TYPE = { none: 'text', success: 'success', fail: 'fail' } as const

/** The dialog's code, loaded on the first question. */
const loadDialog = loadOnce(() => import('./dialog'))

/**
 * A question that cannot be drawn (the dialog's code did not load, e.g. offline) is still put to
 * the user, by the browser's own boxes, so no caller waits for an answer that never comes.
 */
function askPlainly(options: ModalOptions, showCancel: boolean): ModalResult {
  const text = [options.title, options.content].filter(Boolean).join('\n')
  const confirm = showCancel ? window.confirm(text) : (window.alert(text), true)
  return { confirm, cancel: !confirm }
}

// Vant has one dialog at a time; a second would silently replace the first and leave its caller
// waiting for ever, so dialogs (the native alert's too) take turns.
let queue: Promise<unknown> = Promise.resolve()

async function openDialog(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  let code: typeof import('./dialog')
  try {
    code = await loadDialog()
  } catch (err) {
    console.error('the dialog failed to load', err)
    return askPlainly(options, showCancel)
  }
  return code.ask(options, showCancel)
}

/** Shows a dialog once every dialog asked for before it has ended. */
export function queueDialog(options: ModalOptions): Promise<ModalResult> {
  const result = queue.then(() => openDialog(options))
  queue = result
  return result
}

type ToastCode = typeof import('./toast')
let toastCode: ToastCode | undefined
const loadToasts = loadOnce(() =>
  import('./toast').then((code) => {
    code.allowMultipleToast(true)
    return (toastCode = code)
  }),
)

/** Runs `show` with the toast code: at once when it is loaded, else once it is. */
function withToasts(show: (code: ToastCode) => void): void {
  if (toastCode) return show(toastCode)
  loadToasts().then(show, (err: unknown) => console.error('the toast failed to load', err))
}

export function createUi(): UiService {
  let text: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Each show or hide takes a turn, so a show still waiting for the code is dropped once a newer
  // show or a hide of its kind came after it.
  let textTurn = 0
  let loadingTurn = 0

  return {
    toast(options: ToastOptions | string) {
      const o = typeof options === 'string' ? { title: options } : options
      const turn = ++textTurn
      withToasts((code) => {
        if (turn !== textTurn) return
        text?.close()
        text = code.showToast({
          type: TOAST_TYPE[o.icon ?? 'none'],
          message: o.title,
          duration: o.duration ?? 2000,
          // In the upper part of the screen: forms and their keyboard fill the middle and the foot,
          // and a message must not hide the field it is about.
          position: 'top',
          wordBreak: 'break-word',
          zIndex: ABOVE_WEBVIEW,
          ...STATUS_ATTRS,
        })
      })
    },
    hideToast() {
      textTurn++
      text?.close()
      text = undefined
    },
    showLoading(options = {}) {
      const turn = ++loadingTurn
      withToasts((code) => {
        if (turn !== loadingTurn) return
        loading?.close()
        loading = code.showLoadingToast({
          message: options.title ?? '',
          forbidClick: options.mask ?? false,
          duration: 0,
          zIndex: ABOVE_WEBVIEW,
          ...STATUS_ATTRS,
        })
      })
    },
    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = undefined
    },
    modal(options) {
      return queueDialog(options)
    },
  }
}
