import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { Clock } from '../lib/clock.ts'
import { Refusal } from '../lib/envelope.ts'
import { MOBILE } from '../lib/params.ts'
import { safeEqualText, sha256 } from '../lib/secrets.ts'

export const CODE_LIFETIME_MS = 5 * 60000
export const RESEND_AFTER_MS = 20000
/**
 * Wrong tries of one code; the last voids it and a new one must be asked for. Counting per code,
 * never across codes, means nobody can shut a number out by guessing wrong on purpose, while the
 * hourly send caps still hold guessing to a few tries an hour per number.
 */
export const MAX_ATTEMPTS = 3
/** Codes sent within an hour, to one number and to one client address. */
export const MAX_CODES_PER_NUMBER = 10
export const MAX_CODES_PER_CLIENT = 30
const HOUR_MS = 60 * 60000
const TOO_MANY_SENT = '验证码发送次数过多,请稍后再试'

export interface OutboxEntry {
  mobile: string
  code: string
  text: string
  sent_at: number
}

export interface Sms {
  /**
   * Sends a new four-digit code to the development outbox (there is no SMS gateway). `client` is
   * the sender's address, whose codes per hour are capped as well as the number's.
   */
  send(mobile: string, client?: string): void
  /**
   * Checks and consumes the code. Throws a Refusal for a missing, expired or wrong code; a wrong
   * code counts an attempt of that code, and the last allowed attempt voids it. A new code starts
   * with no attempts.
   */
  consume(mobile: string, code: string): void
  outbox(mobile: string, limit?: number): OutboxEntry[]
}

function codeHash(mobile: string, code: string): string {
  return sha256(`${mobile}:${code}`)
}

export function sms(db: Database, clock: Clock): Sms {
  const current = db.prepare('SELECT code_hash, sent_at, expires_at, attempts FROM sms_codes WHERE mobile = ?')
  const upsert = db.prepare(`INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
    ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, attempts = 0`)
  const keepSentAt = db.prepare('UPDATE sms_codes SET code_hash = ?, expires_at = 0 WHERE mobile = ?')
  const countAttempt = db.prepare<[string], { attempts: number }>(
    'UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? RETURNING attempts',
  )
  const sentSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ? AND sent_at > ?')
  const post = db.prepare('INSERT INTO sms_outbox (mobile, code, text, sent_at) VALUES (?, ?, ?, ?)')
  const read = db.prepare('SELECT mobile, code, text, sent_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?')

  type Row = { code_hash: string; sent_at: number; expires_at: number; attempts: number }

  // Send times per client address within the last hour.
  const byClient = new Map<string, number[]>()
  const recentSends = (client: string, now: number): number[] => {
    if (byClient.size > 1000) for (const [key, times] of byClient) if (times.every((t) => t <= now - HOUR_MS)) byClient.delete(key)
    const times = (byClient.get(client) ?? []).filter((t) => t > now - HOUR_MS && t <= now)
    byClient.set(client, times)
    return times
  }

  // A used or voided code keeps its row (with an impossible hash), so the resend pause still holds.
  const voidCode = (mobile: string) => keepSentAt.run('void', mobile)

  return {
    send(mobile, client) {
      if (!MOBILE.test(mobile)) throw new Refusal('手机号码不正确')
      const now = clock.now()
      const row = current.get(mobile) as Row | undefined
      if (row && now - row.sent_at < RESEND_AFTER_MS) {
        const wait = Math.ceil((RESEND_AFTER_MS - (now - row.sent_at)) / 1000)
        throw new Refusal(`验证码发送过于频繁,请${wait}秒后再试`)
      }
      const fromClient = client === undefined ? undefined : recentSends(client, now)
      if (sentSince.get(mobile, now - HOUR_MS)!.n >= MAX_CODES_PER_NUMBER) throw new Refusal(TOO_MANY_SENT)
      if (fromClient && fromClient.length >= MAX_CODES_PER_CLIENT) throw new Refusal(TOO_MANY_SENT)
      fromClient?.push(now)
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      db.transaction(() => {
        upsert.run(mobile, codeHash(mobile, code), now, now + CODE_LIFETIME_MS)
        post.run(mobile, code, `【Lumeno】您的验证码是${code}，5分钟内有效，请勿泄露给他人。`, now)
      })()
    },
    consume(mobile, code) {
      const row = current.get(mobile) as Row | undefined
      const now = clock.now()
      if (!code) throw new Refusal('请输入验证码')
      if (!row || row.code_hash === 'void' || row.expires_at <= now) {
        throw new Refusal('验证码已失效,请重新获取')
      }
      if (!safeEqualText(row.code_hash, codeHash(mobile, code))) {
        if (countAttempt.get(mobile)!.attempts >= MAX_ATTEMPTS) {
          voidCode(mobile)
          throw new Refusal('验证码错误次数过多,请重新获取')
        }
        throw new Refusal('验证码错误')
      }
      voidCode(mobile)
    },
    outbox(mobile, limit = 5) {
      return read.all(mobile, limit) as OutboxEntry[]
    },
  }
}
