import type { Database } from 'better-sqlite3'
import type { Clock } from '../lib/clock.ts'
import { newToken, sha256 } from '../lib/secrets.ts'

export const SESSION_LIFETIME_MS = 30 * 86400000

export interface Sessions {
  /** A new session for the user; the token is returned once and only its hash is kept. */
  create(userId: number): string
  /** The user id of a live session, or undefined for a missing, unknown or expired token. */
  resolve(token: string | undefined): number | undefined
  revokeAll(userId: number): void
}

export function sessions(db: Database, clock: Clock): Sessions {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
  const drop = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const dropUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const sweep = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  return {
    create(userId) {
      const now = clock.now()
      sweep.run(now)
      const token = newToken()
      insert.run(sha256(token), userId, now, now + SESSION_LIFETIME_MS)
      return token
    },
    resolve(token) {
      if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined
      const hash = sha256(token)
      const row = find.get(hash) as { user_id: number; expires_at: number } | undefined
      if (!row) return undefined
      if (row.expires_at <= clock.now()) {
        drop.run(hash)
        return undefined
      }
      return row.user_id
    },
    revokeAll(userId) {
      dropUser.run(userId)
    },
  }
}
