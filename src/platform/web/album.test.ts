/*
 * Checks that data addresses decode to typed bytes and that saving a poster both stores the blob
 * and offers it as a download.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAlbum, dataUrlToBlob } from './album'
import { readFile } from './files'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

describe('dataUrlToBlob', () => {
  // The first row takes the base64 branch. The second has no ";base64", so its text is
  // percent-decoded and "%20" becomes the single byte 0x20.
  it.each([
    [PNG, 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:text/plain,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
  ])('reads %s', async (url, type, bytes) => {
    const blob = dataUrlToBlob(url)
    expect(blob.type).toBe(type)
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes)
  })

  it('refuses something that is not a data address', () => {
    expect(() => dataUrlToBlob('https://x/y.png')).toThrow(/not a data address/)
  })
})

describe('album.savePng', () => {
  it('keeps the PNG at its path and offers it for download under its file name', async () => {
    const clicks: string[] = []
    // A plain function, not an arrow, so that `this` is the link being clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await createAlbum().savePng(PNG, '_doc/poster-12.png')
    expect(readFile('_doc/poster-12.png')?.type).toBe('image/png')
    expect(clicks).toEqual(['poster-12.png'])
  })

  // The type comes from the address's own prefix, so "image/jpeg" is refused before anything is
  // stored.
  it('refuses a picture that is not a PNG', async () => {
    await expect(createAlbum().savePng('data:image/jpeg;base64,/9j/', '_doc/a.png')).rejects.toThrow(/not a PNG/)
  })
})
