// Vant's dialog with its styles, and the question put through it. The first screen asks no
// question, so this is loaded on the first dialog instead of shipping with the app's entry.
import 'vant/es/dialog/style/index'
import { showDialog, type DialogOptions } from 'vant'
import type { ModalOptions, ModalResult } from '../types'
import { dialogAttrs } from './a11y'
import { ABOVE_WEBVIEW } from './layers'

/** The button that ended a dialog, as Vant names it. */
type DialogAction = 'confirm' | 'cancel'

/** Puts the question and resolves with the answer; back counts as Cancel (or as an alert's only button). */
export function ask(options: ModalOptions, showCancel: boolean): Promise<ModalResult> {
  return new Promise<ModalResult>((resolve) => {
    let ended = false
    // Back closes a Vant dialog without an answer (close-on-popstate); it counts as Cancel, or as
    // the only button of an alert. The button, when there is one, is known first.
    const end = (action?: DialogAction) => {
      if (ended) return
      ended = true
      const confirm = action === 'confirm' || (action === undefined && !showCancel)
      resolve({ confirm, cancel: !confirm })
    }
    // zIndex is a prop of Vant's dialog that its option type leaves out; the options become its props.
    const dialog: DialogOptions & { onClose(): void; zIndex: number } = {
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      ...dialogAttrs(options.title || options.content || '提示'),
      // Called with the button's action, and without one when back closes the dialog.
      beforeClose: (action?: DialogAction) => {
        end(action)
        return true
      },
      // Any other close (closeDialog) ends it too.
      onClose: () => end(),
      zIndex: ABOVE_WEBVIEW,
    }
    // The answer comes through `end`; Vant's own promise rejects on Cancel and never settles on back.
    showDialog(dialog).catch(() => undefined)
  })
}
