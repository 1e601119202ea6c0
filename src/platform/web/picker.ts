// Picture picking with a hidden file input (the camera when asked) and a full-screen preview.

import type { PickedImage, PickerService } from '../types'

export function createPicker(): PickerService {
  return {
    chooseImage({ sourceType }) {
      return new Promise<PickedImage>((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (sourceType === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        const done = () => input.remove()
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          if (!file) reject(new Error('chooseImage:fail cancel'))
          else resolve({ file, path: URL.createObjectURL(file), name: file.name })
        })
        input.addEventListener('cancel', () => {
          done()
          reject(new Error('chooseImage:fail cancel'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    previewImage({ urls, current }) {
      if (urls.length === 0) return
      const start = current === undefined ? 0 : Math.max(0, urls.indexOf(current))
      // The preview's code comes on the first preview; a failed load leaves the screen as it was.
      void import('./preview')
        .then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start, closeable: true }))
        .catch((err: unknown) => console.error('the picture preview failed to load', err))
    },
    release(path) {
      // Object URLs keep their file in memory until revoked.
      if (path.startsWith('blob:')) URL.revokeObjectURL(path)
    },
  }
}
