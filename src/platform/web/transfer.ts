// Multipart uploads and downloads with progress, under the same time-out rule as requests.

import { NetError, type DownloadRequest, type DownloadResponse, type NetService, type UploadRequest, type UploadResponse } from '../types'
import { newDocPath, saveFile } from './files'
import { timed } from './timed'

export function createTransfers(defaultTimeout: number, fetchImpl: typeof fetch): Pick<NetService, 'upload' | 'download'> {
  return {
    upload(req: UploadRequest): Promise<UploadResponse> {
      // alive is not used here, so the time-out covers the whole upload, reading the reply
      // included.
      return timed('uploadFile', req.timeout ?? defaultTimeout, async (signal) => {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
        // A File that already bears the name goes as it is; otherwise the content is wrapped again
        // under it, keeping its type. A bare Blob sent without fileName goes as 'file'.
        const file = req.file instanceof File && req.file.name === fileName ? req.file : new File([req.file], fileName, { type: req.file.type })
        form.append(req.name, file, fileName)
        const res = await fetchImpl(req.url, { method: 'POST', headers: { ...req.headers }, body: form, signal })
        return { status: res.status, data: await res.text() }
      })
    },

    download(req: DownloadRequest): Promise<DownloadResponse> {
      return timed('downloadFile', req.timeout ?? defaultTimeout, async (signal, alive) => {
        const res = await fetchImpl(req.url, { signal })
        alive()
        const total = Number(res.headers.get('content-length')) || 0
        const chunks: Uint8Array[] = []
        let received = 0
        // With 100 of 300 bytes in, percent is 33. Without a known length it stays 0 until the
        // end, then jumps to 100; the cap is for a length smaller than the bytes read, as with a
        // compressed body.
        const report = (done: boolean) =>
          req.onProgress?.({
            percent: total ? Math.min(100, Math.floor((received / total) * 100)) : done ? 100 : 0,
            received,
            total,
          })
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            alive()
            chunks.push(value)
            received += value.byteLength
            report(false)
          }
        } else {
          const buf = new Uint8Array(await res.arrayBuffer())
          chunks.push(buf)
          received = buf.byteLength
        }
        report(true)
        // A failed status is handed back, not thrown; the empty path says that nothing was saved.
        if (res.status < 200 || res.status >= 300) return { status: res.status, filePath: '' }
        // The base lets a relative address parse, and the query is left out:
        // '/files/a%20b.pdf?v=2' gives 'a b.pdf'. A path ending in a slash gives 'download'.
        const name = decodeURIComponent(new URL(req.url, 'http://x/').pathname.split('/').pop() || 'download')
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        const blob = new Blob(chunks as BlobPart[], { type })
        // The digest code comes only with a download that names a digest.
        if (req.sha256 && (await import('../digest').then((d) => d.sha256Hex(blob))) !== req.sha256.toLowerCase()) {
          throw new NetError('fail', 'downloadFile:fail the file does not match its digest')
        }
        const filePath = saveFile(newDocPath(name, req.dir), blob)
        return { status: res.status, filePath }
      })
    },
  }
}
