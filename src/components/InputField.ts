// The typing rule the form inputs share.

/**
 * The text typed into an input, cut to `maxlength` where one is set. The attribute already stops
 * typing; the cut also holds for pasted or scripted text, and the input is set back to it.
 */
export function typedText(event: Event, maxlength?: number): string {
  const el = event.target as HTMLInputElement
  const text = el.value
  if (maxlength === undefined || maxlength < 0 || text.length <= maxlength) return text
  const cut = text.slice(0, maxlength)
  el.value = cut
  return cut
}
