// Test helpers: a sandbox on a free port with a fresh data directory, and signed calls through
// Fastify's inject, made exactly as the app's request client makes them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sign, type Envelope, type Params } from '../catalogue.ts'
import { endpoints, type EndpointKey } from '../catalogue.ts'
import { manualClock, type ManualClock } from '../lib/clock.ts'
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox.ts'

export interface TestSandbox extends Sandbox {
  clock: ManualClock
  /** Removes the data directory as well. */
  close(): Promise<void>
}

/** 2025-03-12 10:00 local time: a Wednesday in the middle of a month. */
export const T0 = new Date(2025, 2, 12, 10, 0, 0).getTime()

export async function testSandbox(options: Partial<SandboxOptions> & { start?: number } = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-sandbox-test-'))
  const clock = manualClock(options.start ?? T0)
  const sb = await startSandbox({ port: 0, dataDir, now: clock.now, devRoutes: true, ...options })
  return {
    ...sb,
    clock,
    async close() {
      await sb.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  token?: string
  /** Milliseconds; the sandbox clock when absent. */
  timestamp?: number
  /** Replaces the computed signature. */
  signature?: string
  host?: string
  /** Signs for this API base instead of the sandbox's own. */
  domain?: string
  method?: 'GET' | 'POST'
  /** The caller's address; 127.0.0.1 unless set. */
  remoteAddress?: string
  /** Further request headers (accept-encoding). */
  headers?: Record<string, string>
}

export interface Answer {
  status: number
  /** What the sandbox sends always carries a code and a message. */
  body: Required<Envelope>
}

let calls = 0

/**
 * A timestamp for one call: the sandbox clock, a millisecond earlier for each call before (within
 * the first minute of the window, then over again), since the sandbox refuses a signed call sent
 * twice and a test clock stands still between calls.
 */
export function callTimestamp(sb: Pick<Sandbox, 'clock'>): number {
  calls += 1
  return sb.clock.now() - (calls % 60000)
}

/** A signed call of a catalogue key; GET params go into the query string as texts. */
export async function call(sb: Sandbox, key: EndpointKey, params: Params = {}, options: CallOptions = {}): Promise<Answer> {
  const res = await rawCall(sb, key, params, options)
  return { status: res.statusCode, body: res.json() }
}

/** `call` with the whole answer, its headers and bytes as sent. */
export async function rawCall(sb: Sandbox, key: EndpointKey, params: Params = {}, options: CallOptions = {}) {
  const def = endpoints[key]
  const method = options.method ?? def.method
  const timestamp = options.timestamp ?? callTimestamp(sb)
  const signed = sign(params, sb.ctx.settings.signKey, options.domain ?? sb.apiBase, def.path, timestamp)
  const headers = {
    host: options.host ?? sb.host,
    'content-type': 'application/json;charset=UTF-8',
    timestamp: String(signed.timestamp),
    token: options.token ?? '',
    debug: 'false',
    sign: options.signature ?? signed.sign,
    ...options.headers,
  }
  const present = Object.fromEntries(
    Object.entries(params).filter(([, v]) => v !== undefined && v !== null) as [string, string | number | boolean][],
  )
  const { remoteAddress } = options
  return method === 'GET'
    ? sb.app.inject({
        method,
        url: `/api/${def.path}`,
        query: Object.fromEntries(Object.entries(present).map(([k, v]) => [k, String(v)])),
        headers,
        remoteAddress,
      })
    : sb.app.inject({ method, url: `/api/${def.path}`, headers, payload: JSON.stringify(present), remoteAddress })
}

/** The latest SMS code the dev outbox holds for a number. */
export async function outboxCode(sb: Sandbox, mobile: string): Promise<string> {
  const res = await sb.app.inject({ method: 'GET', url: `/dev/sms?mobile=${mobile}`, headers: { host: sb.host } })
  return (res.json() as { data: { code: string } }).data.code
}

/** Logs a user in with a password and gives the session token. */
export async function loginToken(sb: Sandbox, mobile: string, password: string): Promise<string> {
  const res = await call(sb, 'login', { username: mobile, password, type: 1 })
  if (res.body.code !== 200) throw new Error(`login of ${mobile} refused: ${res.body.msg}`)
  return (res.body.data as { token: string }).token
}
