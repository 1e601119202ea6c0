import { Code, type Envelope } from '../catalogue.ts'

// The app's own envelope type and result codes: an answer the sandbox builds is one the client reads.
export { Code, type Envelope }

export function ok<T>(data: T, msg = '操作成功', code: number = Code.ok): Envelope<T> {
  return { code, msg, data }
}

export function changed<T>(data: T, msg: string): Envelope<T> {
  return { code: Code.profileChanged, msg, data }
}

export function refuse(msg: string, code: number = Code.refused): Envelope<Record<string, never>> {
  return { code, msg, data: {} }
}

/** A handler throws this to answer with a refusal envelope from deep inside a helper. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.refused,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}
