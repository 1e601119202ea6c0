// Pictures inside the shell: posters saved to the photo album, pictures picked by camera or library,
// and the share sheet.

import { dataUrlToBlob } from '../web/album'
import type { AlbumService, PickedImage, PickerService, ShareService } from '../types'
import type { NativePlugins } from './plugins'
import { dataPathOf } from './update'

export const ALBUM_NAME = 'Lumeno'

/** The base64 part of a PNG data address; anything else is refused. */
export function pngBase64(dataUrl: string): string {
  const m = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(dataUrl)
  if (!m) throw new Error('saveImageToPhotosAlbum:fail not a PNG')
  return m[1]
}

export function createNativeAlbum(plugins: Pick<NativePlugins, 'filesystem' | 'media' | 'system'>): AlbumService {
  const { filesystem, media } = plugins
  // Android saves into a named album, made on the first save.
  async function albumId(): Promise<string | undefined> {
    if (plugins.system !== 'android') return undefined
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: ALBUM_NAME })
    return find()
  }
  return {
    async savePng(dataUrl, filePath) {
      const data = pngBase64(dataUrl)
      const { uri } = await filesystem.writeFile({ path: dataPathOf(filePath), data, directory: 'DATA', recursive: true })
      try {
        await media.savePhoto({ path: uri, albumIdentifier: await albumId() })
      } catch (err) {
        throw new Error(`saveImageToPhotosAlbum:fail ${err instanceof Error ? err.message : String(err)}`, { cause: err })
      }
    },
  }
}

export function createNativePicker(camera: NativePlugins['camera'], fallback: PickerService, load: typeof fetch = fetch): PickerService {
  return {
    async chooseImage({ sourceType }): Promise<PickedImage> {
      let photo
      try {
        photo = await camera.getPhoto({ source: sourceType === 'camera' ? 'CAMERA' : 'PHOTOS', resultType: 'uri', quality: 90 })
      } catch {
        // The plugin rejects when the user backs out or refuses the permission.
        throw new Error('chooseImage:fail cancel')
      }
      if (!photo.webPath) throw new Error('chooseImage:fail no picture')
      const res = await load(photo.webPath)
      const blob = await res.blob()
      const name = `picture.${photo.format || 'jpeg'}`
      const file = new File([blob], name, { type: blob.type || `image/${photo.format || 'jpeg'}` })
      return { file, path: URL.createObjectURL(file), name }
    },
    previewImage: (options) => fallback.previewImage(options),
    release: (path) => fallback.release(path),
  }
}

export function createNativeShare(plugins: Pick<NativePlugins, 'share' | 'filesystem'>): ShareService {
  return {
    async share(options) {
      // The thumbnail goes along as a file where it can be fetched; a share without it still works.
      let files: string[] | undefined
      if (options.imageUrl && /^https:\/\//.test(options.imageUrl)) {
        try {
          const { path } = await plugins.filesystem.downloadFile({ url: options.imageUrl, path: 'share/thumbnail', directory: 'CACHE', recursive: true })
          if (path) files = [path]
        } catch {
          files = undefined
        }
      }
      await plugins.share.share({ title: options.title, text: options.summary, url: options.href, files, dialogTitle: options.title })
    },
  }
}

export { dataUrlToBlob }
