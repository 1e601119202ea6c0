// The outline rule for server HTML shown by RichText.

/**
 * Articles are written with headings of any level (an h3 straight under the screen's title): the
 * levels they use become `top`, `top + 1`, ... in their order, so the outline of the screen never
 * skips a level and an article's heading never outranks the screen's.
 */
export function relevelHeadings(root: Element, top: number): void {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const used = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const heading of headings) {
    const level = Math.min(6, top + used.indexOf(Number(heading.tagName[1])))
    if (`H${level}` === heading.tagName) continue
    const renamed = root.ownerDocument.createElement(`h${level}`)
    for (const attr of [...heading.attributes]) renamed.setAttribute(attr.name, attr.value)
    renamed.append(...heading.childNodes)
    heading.replaceWith(renamed)
  }
}
