import {
  boolean,
  nullable,
  number,
  object,
  optional,
  pipe,
  rawTransform,
  safeParse,
  string,
  union,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
  type ObjectSchema,
} from 'valibot'
import { Refusal } from './envelope.ts'

export type ParamValue = string | number | boolean | null
export type Params = Record<string, ParamValue>

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

/** Flat records only: a value that is a list or a record is refused, not coerced. */
export function flatParams(input: unknown): Params {
  if (input === undefined || input === null || input === '') return {}
  if (typeof input !== 'object' || Array.isArray(input)) throw new Refusal('参数格式错误')
  const out: Params = {}
  for (const [name, value] of Object.entries(input as Record<string, unknown>)) {
    if (FORBIDDEN.has(name)) throw new Refusal('参数格式错误')
    if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      out[name] = value
    } else if (value !== undefined) {
      throw new Refusal('参数格式错误')
    }
  }
  return out
}

/** A parameter as text; absent gives "". */
export function text(params: Params, name: string): string {
  const v = params[name]
  return v === undefined || v === null ? '' : String(v)
}

/** A whole number parameter within [min, max]; absent or empty gives the fallback. */
export function int(params: Params, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = text(params, name).trim()
  if (raw === '') return fallback
  if (!/^-?\d{1,15}$/.test(raw)) throw new Refusal('参数错误')
  const n = Number(raw)
  if (n < min || n > max) throw new Refusal('参数错误')
  return n
}

/**
 * A whole number parameter of any length, brought within [min, max]: for sizes where asking more
 * than allowed gets the most allowed rather than a refusal. Absent or empty gives the fallback;
 * anything but digits (with a leading "-") is refused.
 */
export function clampedInt(params: Params, name: string, fallback: number, min: number, max: number): number {
  const raw = text(params, name).trim()
  if (raw === '') return fallback
  if (!/^-?\d+$/.test(raw)) throw new Refusal('参数错误')
  if (raw.startsWith('-')) return min
  const digits = raw.replace(/^0+(?=\d)/, '')
  // Past 15 digits Number() rounds; anything that long is over every limit anyway.
  const n = digits.length > 15 ? Number.MAX_SAFE_INTEGER : Number(digits)
  return Math.min(Math.max(n, min), max)
}

/** What one list endpoint allows of its paging. */
export interface PageLimits {
  /** Page size when none is sent. */
  size: number
  /** Largest page size; a larger one is refused. */
  max: number
  /** A page size of 0 asks for the whole list, for the lists a screen loads in one go. */
  allowAll?: boolean
  /** Name of the page-size parameter; "page_size" unless the endpoint names it otherwise ("pageSize"). */
  sizeName?: string
  /** The list's pages are always `size` long: the app sends no page size, and none is read. */
  fixedSize?: boolean
}

/** The limits of a list that does not say otherwise. */
export const LIST_PAGING: PageLimits = { size: 10, max: 50 }

const LAST_PAGE = 100000

export interface Paging {
  /** From 1. */
  page: number
  /** Rows of the page; with `all`, as many as there are (usable as LIMIT and in slice). */
  size: number
  offset: number
  /** The whole list was asked for. */
  all: boolean
}

/** `page` (from 1) and the page size of a paged list, within the endpoint's limits. */
export function paging(params: Params, limits: PageLimits = LIST_PAGING): Paging {
  const page = int(params, 'page', 1, 1, LAST_PAGE)
  const size = limits.fixedSize ? limits.size : int(params, limits.sizeName ?? 'page_size', limits.size, limits.allowAll ? 0 : 1, limits.max)
  if (size === 0) return { page: 1, size: Number.MAX_SAFE_INTEGER, offset: 0, all: true }
  return { page, size, offset: (page - 1) * size, all: false }
}

export const MOBILE = /^1[3-9]\d{9}$/

/** 8 to 16 characters, no line break, with a digit, a small and a capital letter. */
export const LOGIN_PASSWORD = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[^\r\n\u2028\u2029]{8,16}$/u

export const PAY_PASSWORD = /^\d{6}$/

// ---------------------------------------------------------------------------------------------
// Declared parameters: an endpoint names its parameters once, as a schema, and the API checks a
// call against it before the handler runs (the first problem answers as a refusal).
// ---------------------------------------------------------------------------------------------

const paramValue = nullable(union([string(), number(), boolean()]))
const anyParam = optional(paramValue)

/** Runs a reader that refuses by throwing; its refusal becomes the schema's issue. */
function readOrIssue<T, N>(read: () => T, addIssue: (info: { message: string }) => void, never: N): T | N {
  try {
    return read()
  } catch (err) {
    if (!(err instanceof Refusal)) throw err
    addIssue({ message: err.message })
    return never
  }
}

/** A reader of one parameter under a schema. */
function param<T>(read: (params: Params) => T) {
  // An absent parameter is read as null, so the reader gives its fallback.
  return optional(
    pipe(
      paramValue,
      rawTransform<ParamValue, T>(({ dataset, addIssue, NEVER }) => readOrIssue(() => read({ value: dataset.value }), addIssue, NEVER)),
    ),
    null,
  )
}

/** Text as sent; absent gives "". */
export const textParam = () => param((p) => text(p, 'value'))

/** A whole number within [min, max]; absent or empty gives the fallback; anything else is refused. */
export const intParam = (fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER) => param((p) => int(p, 'value', fallback, min, max))

/** Text as sent, or undefined when the parameter is absent (a present empty text stays ""). */
export const maybeTextParam = () => optional(pipe(paramValue, rawTransform<ParamValue, string>(({ dataset }) => text({ value: dataset.value }, 'value'))))

/** A whole number within [min, max], or undefined when absent or empty. */
export const maybeIntParam = (min = 0, max = Number.MAX_SAFE_INTEGER) =>
  param((p) => (text(p, 'value').trim() === '' ? undefined : int(p, 'value', 0, min, max)))

/** `clampedInt` under a schema: any number of digits, brought within [min, max]. */
export const clampedIntParam = (fallback: number, min: number, max: number) => param((p) => clampedInt(p, 'value', fallback, min, max))

/** An id: a whole number, 0 when absent (which names nothing). */
export const idParam = () => intParam(0)

/** What both order endpoints (a sale, a market purchase) take besides what they buy. */
export const orderEntries = () => ({ paytype: textParam(), ordertype: intParam(0, 0, 0), goods_num: intParam(1, 1, 1000) })

/**
 * A paged list's parameters beside the endpoint's own: `page` and the page size within the limits,
 * given to the handler as `window`.
 */
export function pagedParams<E extends ObjectEntries>(entries: E, limits: PageLimits = LIST_PAGING) {
  const sizeName = limits.sizeName ?? 'page_size'
  return pipe(
    object({ ...entries, page: anyParam, ...(limits.fixedSize ? {} : { [sizeName]: anyParam }) }),
    rawTransform(({ dataset, addIssue, NEVER }) => {
      const all = dataset.value as Record<string, ParamValue | undefined>
      return readOrIssue(
        () => {
          const window = paging({ page: all.page ?? null, [sizeName]: all[sizeName] ?? null }, limits)
          const own = Object.fromEntries(Object.keys(entries).map((k) => [k, all[k]]))
          return { ...(own as InferOutput<ObjectSchema<E, undefined>>), window }
        },
        addIssue,
        NEVER,
      )
    }),
  )
}

/** What an endpoint declares its parameters with: a schema over the call's flat parameters. */
export type ParamsSchema = GenericSchema<unknown, unknown>

/** Checks a call's parameters against the endpoint's schema; the first problem is the refusal. */
export function checkParams<S extends ParamsSchema>(schema: S, params: Params): InferOutput<S> {
  const result = safeParse(schema, params)
  if (!result.success) throw new Refusal(result.issues[0]?.message || '参数错误')
  return result.output
}
