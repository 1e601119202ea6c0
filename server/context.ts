import type { Database } from 'better-sqlite3'
import type { Clock } from './lib/clock.ts'
import type { HostPolicy } from './lib/hosts.ts'
import type { Shape } from './lib/shape.ts'
import type { Sessions } from './services/sessions.ts'
import type { Sms } from './services/sms.ts'

export interface SandboxSettings {
  /** The request-signing key shared with the app's build. */
  signKey: string
  /** Development routes (/dev/...) are on unless the sandbox runs in production mode. */
  devRoutes: boolean
  dataDir: string
  uploadsDir: string
  /** What the uploads folder may hold in all. */
  maxStoredUploadBytes: number
  /** The built app served at "/"; absent or missing: a page saying how to build it. */
  appDir?: string
  /** Origins allowed to call across origins (the Vite dev server). */
  corsOrigins: string[]
  /**
   * "platform": successful answers carry only the fields of the app's answer schemas, in the other
   * form where either is allowed. "sandbox" (the default): everything the sandbox keeps.
   */
  shape: Shape
}

/** What every route module receives. */
export interface SandboxContext {
  db: Database
  clock: Clock
  hosts: HostPolicy
  settings: SandboxSettings
  sessions: Sessions
  sms: Sms
}
