// Checks for long lists: whether the rows drawn before a change are the very elements drawn after it.
import type { VueWrapper } from '@vue/test-utils'

/** The elements of the rows a screen draws now, in order. */
export function rowElements(wrapper: Pick<VueWrapper, 'findAll'>, selector: string): Element[] {
  return wrapper.findAll(selector).map((row) => row.element)
}

/**
 * The place of the first row of `before` that is not the same element at the same place in
 * `after` (re-created, moved or gone); -1 when every one was kept.
 */
export function firstReplaced(before: Element[], after: Element[]): number {
  return before.findIndex((el, i) => after[i] !== el)
}

/** Rows a windowed list holds, drawn or not (its `data-rows`); -1 when the screen has none. */
export function heldRows(wrapper: Pick<VueWrapper, 'find'>): number {
  const list = wrapper.find('[data-rows]')
  return list.exists() ? Number(list.attributes('data-rows')) : -1
}

/** A scroll area tall enough that a windowed list draws every row it holds. */
export const TALL_LIST_VIEWPORT = { width: 390, height: 1_000_000 }
