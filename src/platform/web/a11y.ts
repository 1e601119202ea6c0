// Vant draws toasts as dialogs and names its dialogs by an id that does not exist. Options Vant does
// not know reach the popup's element as attributes, so these go into its option objects.

import type { OverlayProps } from 'vant'

/** A toast or loading indicator is read out as a status message, not entered like a dialog. */
export const STATUS_ATTRS: Readonly<Record<string, string>> = { role: 'status', 'aria-live': 'polite' }

/** Names a dialog by its own text instead of Vant's broken reference. */
export function dialogAttrs(name: string): Record<string, string | undefined> {
  return { 'aria-label': name, 'aria-labelledby': undefined }
}

/**
 * A popup that closes on a tap outside makes its overlay a button; this names that button. Vant
 * passes overlay props it does not know on to the overlay's element as attributes.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
