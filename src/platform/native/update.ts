// Update packages inside the shell: downloaded with progress into the app's files, checked against
// the digest the version answer gave, and handed to the system installer.

import { sha256Hex } from '../digest'
import { NetError, type DownloadRequest, type DownloadResponse, type InstallError } from '../types'
import type { NativePlugins } from './plugins'

export const APK_TYPE = 'application/vnd.android.package-archive'

/** Only https addresses of these hosts are downloaded. */
export function downloadAllowed(url: string, hosts: readonly string[]): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && hosts.includes(u.host)
  } catch {
    return false
  }
}

/** "_doc/update/" and a file name to a path of the app's files ("update/<name>"). */
export function dataPathOf(docPath: string): string {
  return docPath.replace(/^_doc\//, '')
}

function fileNameOf(url: string): string {
  const last = decodeURIComponent(new URL(url).pathname.split('/').pop() || '')
  // Each run of other characters becomes one "_", so "a%20b%2Fc.apk" gives "a_b_c.apk". The cut
  // keeps the last 80 characters, so the extension survives.
  return last.replace(/[^\w.-]+/g, '_').slice(-80) || 'download'
}

function folderOf(dir: string | undefined): string {
  // A folder must start with "_doc/", end with "/" and have only word characters and hyphens
  // between slashes. "_doc/update" and "_doc/../" both fall back to the default.
  return dir && /^_doc\/(?:[\w-]+\/)*$/.test(dir) ? dir : '_doc/download/'
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'object' && err && 'message' in err ? String((err as { message: unknown }).message) : String(err)
}

export function createNativeDownload(
  filesystem: NativePlugins['filesystem'],
  options: { hosts: readonly string[]; timeout: number },
): (req: DownloadRequest) => Promise<DownloadResponse> {
  return async (req) => {
    if (!downloadAllowed(req.url, options.hosts)) throw new NetError('fail', 'downloadFile:fail address not allowed')
    const filePath = folderOf(req.dir) + fileNameOf(req.url)
    const path = dataPathOf(filePath)
    const timeout = req.timeout ?? options.timeout
    const listener = await filesystem.addListener('progress', ({ url, bytes, contentLength }) => {
      // The listener is not tied to one download, so progress for other addresses is dropped here.
      if (url !== req.url) return
      const total = contentLength > 0 ? contentLength : 0
      // 512 of 2048 bytes reports 25 percent. Without a known length, percent and total stay 0 and
      // only `received` grows.
      req.onProgress?.({ percent: total ? Math.min(100, Math.floor((bytes / total) * 100)) : 0, received: bytes, total })
    })
    try {
      await filesystem.downloadFile({ url: req.url, path, directory: 'DATA', progress: true, recursive: true, connectTimeout: timeout, readTimeout: timeout })
    } catch (err) {
      throw new NetError('fail', `downloadFile:fail ${messageOf(err)}`)
    } finally {
      // Runs on success and failure alike, otherwise every download would leave a listener behind.
      await listener.remove()
    }
    if (req.sha256) {
      const { data } = await filesystem.readFile({ path, directory: 'DATA' })
      if ((await sha256Hex(data)) !== req.sha256.toLowerCase()) {
        // A failed delete is swallowed so the caller still gets the digest error below.
        await filesystem.deleteFile({ path, directory: 'DATA' }).catch(() => undefined)
        throw new NetError('fail', 'downloadFile:fail the file does not match its digest')
      }
    }
    // Returns the "_doc/" form rather than the plugin's path, because the installer function
    // rejects anything without that prefix.
    return { status: 200, filePath }
  }
}

export function createNativeInstall(plugins: Pick<NativePlugins, 'filesystem' | 'fileOpener' | 'system'>): (filePath: string) => Promise<void> {
  return async (filePath) => {
    if (plugins.system !== 'android') throw { code: 'unsupported', message: '此系统不能安装应用安装包' } satisfies InstallError
    if (!filePath.startsWith('_doc/')) throw { code: 'path', message: filePath } satisfies InstallError
    try {
      const { uri } = await plugins.filesystem.getUri({ path: dataPathOf(filePath), directory: 'DATA' })
      await plugins.fileOpener.openFile({ path: uri, mimeType: APK_TYPE })
    } catch (err) {
      const code = typeof err === 'object' && err && 'code' in err ? (err as { code: unknown }).code : undefined
      // A string or number code from the plugin passes through; an error without one is reported
      // as 'install'.
      throw { code: typeof code === 'string' || typeof code === 'number' ? code : 'install', message: messageOf(err) } satisfies InstallError
    }
  }
}
