// Reads what a scoped style of a component sets, with the theme token it names resolved, for tests
// of a look that happy-dom does not compute.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const THEME = readFileSync(resolve(__dirname, '../app/theme.css'), 'utf8')

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/**
 * The value that `property` of the rule for exactly `selector` in the component at `file` comes to:
 * "var(--token)" read from the theme, anything else as written; undefined when the rule or the
 * property is missing. The last declaration of the property in the last such rule wins.
 */
export function styleOf(file: string, selector: string, property: string): string | undefined {
  const source = readFileSync(file, 'utf8')
  const rules = [...source.matchAll(new RegExp(`(?:^|[}\\s,])${escaped(selector)}\\s*\\{([^}]*)\\}`, 'g'))]
  const declared = rules
    .flatMap((rule) => [...rule[1].matchAll(new RegExp(`(?:^|[;\\s])${escaped(property)}:\\s*([^;]+);`, 'g'))])
    .map((m) => m[1].trim())
    .at(-1)
  if (declared === undefined) return undefined
  const token = /^var\((--[\w-]+)\)$/.exec(declared)?.[1]
  if (!token) return declared
  return new RegExp(`${escaped(token)}:\\s*([^;]+);`).exec(THEME)?.[1].trim()
}
