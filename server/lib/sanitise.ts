import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS } from '../catalogue.ts'

// One document for every clean: DOMPurify only needs somewhere to parse (and a DOM it can trust).
let purify: ReturnType<typeof createDOMPurify> | undefined

/** Server HTML as the app's rich text shows it: no script, no styles, nothing out of the text's flow. */
export function sanitiseHtml(html: string): string {
  purify ??= createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0])
  // Without a DOM it trusts, DOMPurify would hand the text back unchanged: then nothing is kept.
  if (!purify.isSupported) throw new Error('HTML sanitiser unavailable')
  return purify.sanitize(html, { FORBID_TAGS: RICH_TEXT_FORBID_TAGS, FORBID_ATTR: RICH_TEXT_FORBID_ATTR })
}
