import type { Database } from 'better-sqlite3'
import { VERSION_NAME } from '../catalogue.ts'
import { getState } from '../db/index.ts'

// The app version the sandbox announces: the app's own unless a developer published another.

/** "1.10.0" > "1.9.3": numeric parts compared in order; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => parseInt(p, 10) || 0)
  const pb = b.split('.').map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export interface AnnouncedVersion {
  version: string
  remarks: string
}

export function latestVersion(db: Database): AnnouncedVersion {
  const stored = getState(db, 'latest_version')
  if (!stored) return { version: VERSION_NAME, remarks: '' }
  return JSON.parse(stored) as AnnouncedVersion
}
