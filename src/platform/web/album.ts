// Saving a poster in a browser: the PNG is kept in the documents folder and offered as a download
// with its file name, which is where a browser's saved pictures go.

import type { AlbumService } from '../types'
import { offerDownload } from './download'
import { saveFile } from './files'

export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('saveImageToPhotosAlbum:fail not a data address')
  const type = m[1] || 'application/octet-stream'
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type })
  const bin = atob(m[3])
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

export function createAlbum(): AlbumService {
  return {
    async savePng(dataUrl, filePath) {
      const blob = dataUrlToBlob(dataUrl)
      if (blob.type !== 'image/png') throw new Error('saveImageToPhotosAlbum:fail not a PNG')
      saveFile(filePath, blob)
      offerDownload(blob, filePath.split('/').pop() || 'poster.png')
    },
  }
}
