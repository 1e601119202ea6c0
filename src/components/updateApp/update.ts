// Pure rules of the version check and the update dialog.

/** What Home hands to the update dialog. */
export interface UpdateRecord {
  /** Address of the new version: a package to download, or on iOS a page to open. */
  href: string
  /** Release notes as HTML, lines joined by "<br>". */
  desc: string
  version_name: string
  /** Client type the check was sent with: 1 Android, 2 iOS. */
  type: 1 | 2 | ''
  /** Hex SHA-256 of the package, when the answer gives one: a download that differs is refused. */
  sha256?: string
  /** The dialog is shown. */
  show?: boolean
}

export const CLIENT_ANDROID = 1
export const CLIENT_IOS = 2

export function clientType(systemName: string): 1 | 2 {
  return systemName.toLowerCase() === 'ios' ? CLIENT_IOS : CLIENT_ANDROID
}

/** Release notes arrive with CR LF line ends; only those become line breaks. */
export function releaseNotesHtml(remarks: string): string {
  return remarks.replace(/\r\n/g, '<br>')
}

interface UpgradeAnswer {
  version_url?: unknown
  remarks?: unknown
  version?: unknown
  sha256?: unknown
}

/**
 * The update record for an answer's `data.upgrade`: `null` for an empty list (no newer version).
 * Anything that is not a record naming an address is treated the same way, so a malformed answer
 * never puts up a dialog that cannot be dismissed and leads nowhere.
 */
export function updateRecordFrom(upgrade: unknown, type: 1 | 2): UpdateRecord | null {
  if (!upgrade || typeof upgrade !== 'object' || Array.isArray(upgrade)) return null
  const u = upgrade as UpgradeAnswer
  if (typeof u.version_url !== 'string' || u.version_url.trim() === '') return null
  return {
    href: u.version_url,
    desc: typeof u.remarks === 'string' ? releaseNotesHtml(u.remarks) : '',
    version_name: u.version === undefined || u.version === null ? '' : String(u.version),
    type,
    ...(typeof u.sha256 === 'string' && /^[0-9a-f]{64}$/i.test(u.sha256) ? { sha256: u.sha256.toLowerCase() } : {}),
    show: true,
  }
}

/** Whole percent of a download, or `previous` while the total size is unknown. */
export function downloadPercent(received: number, total: number, previous: number): number {
  if (!(received > 0) || !(total > 0)) return previous
  return Math.min(100, Math.floor((received / total) * 100))
}

/** The alert for a failed installation: "安装文件失败[code]：message". */
export function installFailureText(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown }
  const code = e.code === undefined || e.code === null ? '' : String(e.code)
  const message = e.message === undefined || e.message === null ? '' : String(e.message)
  return '安装文件失败[' + code + ']：' + message
}

export const UPDATE_DONE_TEXT = '应用更新完成！'
export const DOWNLOAD_FAILED_TEXT = '下载失败！'
