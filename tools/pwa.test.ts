// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_DOCUMENT, FRAME_COLOUR, SERVER_PAGES, manifest } from './pwa.ts'

/**
 * Checks the manifest and the navigation patterns against the files they have to agree with: the
 * theme, index.html and the icon images. Paths are resolved from this module, so the working
 * directory does not matter.
 */
const theme = readFileSync(new URL('../src/app/theme.css', import.meta.url), 'utf8')
const indexHtml = readFileSync(new URL('../index.html', import.meta.url), 'utf8')

/**
 * Takes the first declaration of the name, up to its semicolon. A missing token throws, so the
 * failure names it instead of comparing undefined.
 */
function token(name: string): string {
  const found = new RegExp(`${name}:\\s*([^;]+);`).exec(theme)
  if (!found) throw new Error(`${name} is not in the theme`)
  return found[1].trim()
}

/** #rgb and #rrggbb as one form. */
function hex6(colour: string): string {
  // "#1aF" becomes "#11aaff"; a value of any other length is only lowercased.
  const c = colour.toLowerCase()
  return c.length === 4 ? '#' + [...c.slice(1)].map((d) => d + d).join('') : c
}

describe('manifest', () => {
  it('paints the window and the bars in the colour the app starts on', () => {
    expect(hex6(FRAME_COLOUR)).toBe(hex6(token('--color-frame')))
    expect(manifest.theme_color).toBe(FRAME_COLOUR)
    expect(manifest.background_color).toBe(FRAME_COLOUR)
    // Compared without `hex6`, so the page has to spell the colour exactly as the constant does.
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(indexHtml)?.[1]).toBe(FRAME_COLOUR)
  })

  it('names icons that exist at the sizes it claims, one of them maskable', () => {
    for (const icon of manifest.icons ?? []) {
      const png = readFileSync(new URL(`../src/${icon.src}`, import.meta.url))
      const [size] = (icon.sizes ?? '').split('x').map(Number)
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian. Comparing
      // both with the one `size` also requires square icons.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([size, size])
    }
    expect((manifest.icons ?? []).map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
  })

  it('starts and stays inside the folder it is served from', () => {
    expect(manifest).toMatchObject({ start_url: './', scope: './', display: 'standalone', orientation: 'portrait' })
  })
})

// What the worker answers with its cached document when the network is gone; everything else
// goes to the server (framed payment, news and activity pages above all).
describe('navigations answered with the cached app', () => {
  // The deny pattern wins over the allow pattern. "/pay/" ends in a slash and so passes
  // APP_DOCUMENT; only SERVER_PAGES refuses it. "/static/images/logo.png" is the reverse:
  // SERVER_PAGES does not list it, but it is no folder or index.html address.
  const answered = (pathAndSearch: string) => APP_DOCUMENT.test(pathAndSearch) && !SERVER_PAGES.test(pathAndSearch)
  it.each<[string, boolean]>([
    ['/', true],
    ['/index.html', true],
    ['/?from=share', true],
    ['/app/', true],
    ['/app/index.html', true],
    ['/pay/', false],
    ['/pay/app?provider=wallet', false],
    ['/news/', false],
    ['/news/post/3', false],
    ['/activities/', false],
    ['/checkin/lumeno-api/app/', false],
    ['/api/', false],
    ['/dev/', false],
    ['/packages/ios/1.2.8', false],
    ['/uploads/a.png', false],
    ['/static/images/logo.png', false],
  ])('%s: %s', (path, cached) => {
    expect(answered(path)).toBe(cached)
  })
})
