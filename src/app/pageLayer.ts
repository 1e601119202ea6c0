// Each page of the stack has a layer of its own for its popups, inside the page: a popup then hides
// with its page when another screen covers it, instead of staying over the screens opened after.

import { inject, type InjectionKey } from 'vue'

export const PAGE_LAYER: InjectionKey<HTMLElement> = Symbol('page layer')

/** Where a screen's popups go: its page's layer, or the document body outside the page stack. */
export function usePageLayer(): HTMLElement | 'body' {
  return inject(PAGE_LAYER, undefined) ?? 'body'
}
