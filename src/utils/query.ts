// Reading one parameter out of an address that is not a page link (a web page's, a share link's).

/**
 * The value of parameter `name` in `url`: the text after the first "?name=" or "&name=", up to the
 * next "&" or the fragment. Undefined when there is none or it is empty. `name` is plain text.
 */
export function GetParam(url: string, name: string): string | undefined {
  if (!name) return undefined
  const wanted = name + '='
  let from = 0
  for (;;) {
    const at = url.indexOf(wanted, from)
    if (at < 0) return undefined
    const before = url[at - 1]
    if (before === '?' || before === '&') {
      const rest = url.slice(at + wanted.length)
      const end = rest.search(/[&#]/)
      const value = end < 0 ? rest : rest.slice(0, end)
      return value === '' ? undefined : value
    }
    from = at + 1
  }
}
