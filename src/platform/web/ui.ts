// Toast, loading indicator and dialogs drawn with Vant. The loading indicator is its own toast
// instance, so hiding it never takes a text toast away (and the other way round).

import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import type { ModalOptions, ModalResult, ToastOptions, UiService } from '../types'
import { STATUS_ATTRS, dialogAttrs } from './a11y'

const TOAST_TYPE = { none: 'text', success: 'success', fail: 'fail' } as const

export function createUi(): UiService {
  allowMultipleToast(true)
  let text: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Vant has one dialog at a time; a second would silently replace the first and leave its caller
  // waiting for ever, so dialogs take turns.
  let queue: Promise<unknown> = Promise.resolve()

  function openModal(options: ModalOptions): Promise<ModalResult> {
    const showCancel = options.showCancel ?? true
    const open = showCancel ? showConfirmDialog : showDialog
    return open({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      ...dialogAttrs(options.title || options.content || '提示'),
    }).then(
      (action) => ({ confirm: action === 'confirm', cancel: action !== 'confirm' }),
      () => ({ confirm: false, cancel: true }),
    )
  }

  return {
    toast(options: ToastOptions | string) {
      const o = typeof options === 'string' ? { title: options } : options
      text?.close()
      text = showToast({
        type: TOAST_TYPE[o.icon ?? 'none'],
        message: o.title,
        duration: o.duration ?? 2000,
        wordBreak: 'break-word',
        ...STATUS_ATTRS,
      })
    },
    hideToast() {
      text?.close()
      text = undefined
    },
    showLoading(options = {}) {
      loading?.close()
      loading = showLoadingToast({
        message: options.title ?? '',
        forbidClick: options.mask ?? false,
        duration: 0,
        ...STATUS_ATTRS,
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    modal(options) {
      const result = queue.then(() => openModal(options))
      queue = result
      return result
    },
  }
}
