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

/** The rows that do not sit directly in a block that is skipped while off screen (ListBlocks). */
export function outsideBlocks(rows: Element[]): Element[] {
  return rows.filter((el) => !el.parentElement?.classList.contains('list-block'))
}
