// Reading the icon names a source file asks for, by any of the ways a Vant component takes one
// (the checks that every icon shown has a drawing, and that the first screen's come with it).

/** The quoted results of a bound expression: `:name="state === 'on' ? 'a' : 'b'"` → a, b (not the compared 'on'). */
function literals(expression: string): string[] {
  const results = expression.replace(/[!=]==?\s*'[^']*'|'[^']*'\s*[!=]==?/g, '')
  return [...results.matchAll(/'([^']*)'|`([^`$]*)`/g)].map((m) => m[1] ?? m[2])
}

/** An icon name, as opposed to a picture address (Vant shows names with a slash or dot as images). */
const isName = (value: string) => /^[a-z][a-z0-9-]*$/.test(value) && value !== 'none'

/** The icon names a source file asks for, by any of the ways a Vant component takes one. */
export function iconNamesIn(source: string): string[] {
  const names: string[] = []
  for (const tag of source.matchAll(/<(?:VanIcon|van-icon|Icon)\b([^>]*)>/g)) {
    for (const attr of tag[1].matchAll(/(:?)name\s*=\s*"([^"]*)"/g)) names.push(...(attr[1] ? literals(attr[2]) : [attr[2]]))
  }
  // left-icon="...", close-icon="...", icon="..." and their bound forms.
  for (const attr of source.matchAll(/\s(:?)((?:[a-z]+-)*icon)\s*=\s*"([^"]*)"/g)) names.push(...(attr[1] ? literals(attr[3]) : [attr[3]]))
  // Options and data rows: { icon: 'wechat' }, showImagePreview({ closeIcon: 'clear' }), toasts' { icon: 'success' }.
  for (const m of source.matchAll(/\b\w*[iI]con\s*:\s*'([^']*)'/g)) names.push(m[1])
  if (/\sis-link\b|\sisLink\b/.test(source)) names.push('arrow')
  for (const m of source.matchAll(/\sarrow-direction\s*=\s*"(\w+)"/g)) names.push(m[1] === 'right' ? 'arrow' : `arrow-${m[1]}`)
  return names.filter(isName)
}
