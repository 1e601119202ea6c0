// A long list's rows repeat many of their texts (a picture's address, a seller's name, a series'
// title), and every page brings each one as a fresh copy. A pool hands back the copy it holds
// already, so ten thousand rows hold each such text once.

export interface TextPool {
  /** The pool's copy of `text`, taken in when it is new. */
  of(text: string): string
  /** Forgets every text (a list that starts again). */
  clear(): void
}

export function textPool(): TextPool {
  let texts = new Map<string, string>()
  return {
    of(text) {
      const held = texts.get(text)
      if (held !== undefined) return held
      texts.set(text, text)
      return text
    },
    clear() {
      texts = new Map()
    },
  }
}

/**
 * A label (a token's number within its series, sent as text or as a number) held as the number it
 * spells when it spells one plainly ("12", not "012" or "1e3"): it then shows as the same text and
 * takes no room of its own, where each row's text would be a copy of its own.
 */
export function compactLabel(label: string | number): string | number {
  if (typeof label === 'number') return label
  const n = Number(label)
  return Number.isSafeInteger(n) && n >= 0 && String(n) === label ? n : label
}
