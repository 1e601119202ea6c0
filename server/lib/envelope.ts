/** The result envelope every main-API answer carries. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const Code = {
  ok: 200,
  /** Success that also changed the profile: the client reloads it. */
  profileChanged: 201,
  /** Refused input, signature or timestamp: shown to the user, never a login prompt. */
  refused: 400,
  /** Missing, unknown or expired session: the client's expired-login prompt follows. */
  loginExpired: 403,
  notFound: 404,
  serverError: 500,
} as const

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
