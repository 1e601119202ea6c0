// The platform-shaped mode: an answer as the platform would send it. Only the fields the app's
// answer schema names are kept, and where a field may come in either form the other one is sent
// (numbers as numeric text, numeric text as numbers); a field holding what its absence would mean
// anyway is left out. The app must read all of it the same.
import { answers, EITHER_FORM } from '../catalogue.ts'
import * as v from 'valibot'

export type Shape = 'sandbox' | 'platform'

/**
 * A request header that asks for the sandbox's own shape in platform-shaped mode, honoured only
 * while the development routes are on: tests check what the sandbox holds beside what the app saw.
 */
export const OWN_SHAPE_HEADER = 'x-sandbox-shape'

/** The shape named by a setting; anything but "platform" is the sandbox's own. */
export function shapeOf(setting: string | undefined): Shape {
  return setting === 'platform' ? 'platform' : 'sandbox'
}

type Schema = v.GenericSchema & {
  entries?: Record<string, Schema>
  wrapped?: Schema
  item?: Schema
  options?: Schema[]
  default?: unknown
}

const LEAVE_OUT = Symbol('leave out')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function otherForm(value: unknown): unknown {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string' && /^\s*-?\d+(?:\.\d+)?\s*$/.test(value)) return Number(value)
  return value
}

/** Whether an optional field's value is what the app reads when the field is absent. */
function meansAbsent(schema: Schema, value: unknown): boolean {
  if (value === undefined || value === null) return true
  const fallback = schema.default
  if (fallback === undefined) return false
  if (Array.isArray(fallback)) return Array.isArray(value) && value.length === 0 && fallback.length === 0
  return value === fallback || (typeof fallback === 'number' && value !== '' && Number(value) === fallback && !Number.isNaN(Number(value)))
}

function shape(schema: Schema, value: unknown): unknown {
  if (EITHER_FORM.has(schema)) return otherForm(value)
  switch (schema.type) {
    case 'optional':
    case 'nullable':
    case 'nullish':
      return schema.wrapped ? shape(schema.wrapped, value) : value
    case 'object': {
      if (!isRecord(value) || !schema.entries) return value
      const out: Record<string, unknown> = {}
      for (const [name, entry] of Object.entries(schema.entries)) {
        if (!(name in value)) continue
        const field = value[name]
        if (entry.type === 'optional' && meansAbsent(entry, field)) continue
        const shaped = shape(entry, field)
        if (shaped !== LEAVE_OUT) out[name] = shaped
      }
      return out
    }
    case 'array':
      return Array.isArray(value) && schema.item ? value.map((row) => shape(schema.item!, row)) : value
    case 'union': {
      const fits = schema.options?.find((option) => v.is(option, value))
      return fits ? shape(fits, value) : value
    }
    default:
      return value
  }
}

/** The `data` of a successful answer of `key` as the platform would send it. */
export function platformShaped(key: string, data: unknown): unknown {
  const schema = (answers as Record<string, Schema>)[key]
  return schema ? shape(schema, data) : data
}
