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

/** `page` (from 1) and the page size (1 to 50, default 10) of a paged list. */
export function paging(params: Params, sizeName = 'page_size'): { page: number; size: number; offset: number } {
  const page = int(params, 'page', 1, 1, 100000)
  const size = int(params, sizeName, 10, 1, 50)
  return { page, size, offset: (page - 1) * size }
}

export const MOBILE = /^1[3-9]\d{9}$/

/** 8 to 16 characters, no line break, with a digit, a small and a capital letter. */
export const LOGIN_PASSWORD = /^(?=.*\d)(?=.*[a-z])(?=.*[A-Z])[^\r\n\u2028\u2029]{8,16}$/u

export const PAY_PASSWORD = /^\d{6}$/
