// What every answer schema is built from: the kinds of fields the platform sends, in the forms it
// may send them (numbers also as numeric text, absent optional fields read with their default,
// `null` read as empty where a field is empty by nature), the records several domains answer
// with, and the check that reads an answer with its schema. Texts that screens show as they come
// stay texts.
import * as v from 'valibot'

// ---------------------------------------------------------------------------------------------
// Field kinds
// ---------------------------------------------------------------------------------------------

/**
 * Schemas of fields that may come either as a number or as numeric text, so the sandbox can send
 * the other form. Kept here, beside the builders that fill it, rather than read from valibot's
 * internals.
 */
export const EITHER_FORM = new WeakSet<object>()

const NUMERIC = /^\s*-?\d+(?:\.\d+)?\s*$/

function either<S extends v.GenericSchema>(schema: S): S {
  EITHER_FORM.add(schema)
  return schema
}

// A field that is absent reads as empty: texts "", counts 0, amounts "0.00", tags none. What does
// not fit (a word where a number belongs, a record where a list belongs) makes the answer malformed.

/** A number, or numeric text read as one. */
export const number = () =>
  either(v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC), v.transform(Number))]))

export const num = () => v.optional(number(), 0)

/** One of a few numbers, or its numeric text. */
export function oneOf<const T extends readonly number[]>(values: T) {
  const allowed = new Set<number>(values)
  return v.optional(
    either(
      v.pipe(
        number(),
        v.check((n) => allowed.has(n), `one of ${values.join(', ')}`),
        v.transform((n) => n as T[number]),
      ),
    ),
    values[0],
  )
}

/** An amount in yuan, kept in the form it came in: the formatter and the cents helper read both. */
export const money = () =>
  v.optional(either(v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.regex(NUMERIC))])), '0.00')

/** Text; `null` is empty. */
export const text = () => v.optional(v.pipe(v.nullable(v.string()), v.transform((s) => s ?? '')), '')

/** Text that is also sent as a number at times (a token's number within its series). */
export const label = () => v.optional(either(v.union([v.string(), v.pipe(v.number(), v.finite())])), '')

/** A list of tag texts; `null` or "" is no tags. */
export const tags = () =>
  v.optional(
    v.pipe(
      v.union([v.array(v.string()), v.null(), v.literal('')]),
      v.transform((list) => (Array.isArray(list) ? list : [])),
    ),
    [],
  )

/** Truthy flags the platform sends as booleans, numbers or texts; absent is unset. */
export const flag = () => v.optional(v.union([v.boolean(), v.number(), v.string()]), '')

export const paged = <T extends v.GenericSchema>(row: T) => v.object({ data: v.optional(v.array(row), []), total: num() })
export const listPaged = <T extends v.GenericSchema>(row: T) => v.object({ list: paged(row) })

// ---------------------------------------------------------------------------------------------
// Records answered in more than one domain
// ---------------------------------------------------------------------------------------------

/** A series of one sale day, also listed by an article. */
export const calendarSpecial = v.object({
  id: num(),
  sell_time: v.optional(v.string()),
  thumb: text(),
  title: text(),
  all_count: num(),
  base_price: v.optional(money()),
})

/** What an order or payment call hands to the pay channel. */
export const payAnswer = v.object({ body: v.string() })

// ---------------------------------------------------------------------------------------------
// The check
// ---------------------------------------------------------------------------------------------

/** Answer schemas by endpoint key; endpoints whose answer no screen reads have none. */
export type AnswerTable = Readonly<Record<string, v.GenericSchema | undefined>>

export type Checked = { ok: true; data: unknown } | { ok: false; field: string }

/**
 * The answer's `data` as the schema of `key` in `table` reads it, or the first field that does not
 * fit ("data" for the payload itself, "data.list.total" deeper in).
 */
export function checkAnswerIn(table: AnswerTable, key: string, data: unknown): Checked {
  const schema = table[key]
  if (!schema) return { ok: true, data }
  const result = v.safeParse(schema, data)
  if (result.success) return { ok: true, data: result.output }
  const path = v.getDotPath(result.issues[0])
  return { ok: false, field: path ? `data.${path}` : 'data' }
}
