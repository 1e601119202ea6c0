// @vitest-environment node
// The phone projects are written by Capacitor's command line and then edited by hand; these checks
// hold the hand edits a store review or the first launch on a phone would otherwise find missing.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config.ts'
import { APP_SCHEME } from '../src/platform/native/scheme.ts'

/**
 * Paths resolve against the folder above this one, not the working directory, so the checks read
 * the same files wherever the test run is started.
 */
const read = (path: string) => readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8')

/** Each element of `tag` with its attributes, comments left out. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Comments go first, so an element that is only commented out does not count as present.
  const text = xml.replace(/<!--[\s\S]*?-->/g, '')
  // The attribute part runs up to the next ">", line breaks included, so elements spread over
  // several lines are read too. For example, `<data android:scheme="x"/>` becomes `{
  // 'android:scheme': 'x' }`. Only double-quoted attributes are picked up.
  return [...text.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  )
}

/**
 * Covers just the tags the reader below tokenises; numbers, dates and binary data have no form
 * here.
 */
type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

/** The top-level dictionary of a property list (strings, booleans, arrays and dictionaries). */
function plist(xml: string): Record<string, PlistValue> {
  // Each token holds a closing slash, the tag name, a self-closing slash and the text up to the
  // next "<". `<key>A</key>` gives two tokens: an opening one with the text "A", and a closing one
  // whose text is the whitespace after it.
  const tokens = [...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(dict|array|key|string|true|false)(\/?)>([^<]*)/g)]
  // The cursor is shared by the nested calls of value(): each call starts on the first token of a
  // value and leaves the cursor just past its last one.
  let i = tokens.findIndex((t) => t[2] === 'dict' && !t[1])
  function value(): PlistValue {
    const [, close, tag, selfClosing, text] = tokens[i++]
    if (close) throw new Error(`unexpected </${tag}>`)
    if (tag === 'true' || tag === 'false') {
      // `<true/>` is a single token, but `<true></true>` is two, and the closing one must be
      // skipped as well.
      if (!selfClosing) i++
      return tag === 'true'
    }
    if (tag === 'string') {
      // Steps over `</string>`. The text is returned as written in the file, with XML entities
      // left undecoded.
      i++
      return text
    }
    if (tag === 'array') {
      const list: PlistValue[] = []
      // A nested array consumes its own closing token inside value(), so the closing token seen
      // here belongs to this array.
      while (!(tokens[i][1] && tokens[i][2] === 'array')) list.push(value())
      i++
      return list
    }
    const dict: Record<string, PlistValue> = {}
    while (!(tokens[i][1] && tokens[i][2] === 'dict')) {
      // The name is the text of the opening `<key>` token. Moving on by two passes `<key>` and
      // `</key>` and lands on the value that belongs to it.
      const key = tokens[i][4]
      i += 2
      dict[key] = value()
    }
    i++
    return dict
  }
  // The cast holds because the cursor started on an opening `<dict>`.
  return value() as Record<string, PlistValue>
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  const strings = read('android/app/src/main/res/values/strings.xml')

  it('keeps the app in portrait', () => {
    const main = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity')
    expect(main?.['android:screenOrientation']).toBe('portrait')
  })

  it('asks for the permissions the app uses', () => {
    const asked = elements(manifest, 'uses-permission').map((p) => p['android:name'])
    // Only the listed permissions are required; others may be present, in any order.
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ]),
    )
  })

  it('shares the update folder through its file provider and opens the app by its scheme', () => {
    const provider = elements(manifest, 'provider').find((p) => p['android:name'] === 'androidx.core.content.FileProvider')
    // The single quotes keep `${applicationId}` literal: it is the manifest placeholder that the
    // Android build fills in, not a template expression of this test.
    expect(provider?.['android:authorities']).toBe('${applicationId}.fileprovider')
    const paths = elements(read('android/app/src/main/res/xml/file_paths.xml'), 'files-path')
    expect(paths.map((p) => p.path)).toContain('update/')
    // The manifest only refers to a string resource, so this check and the next are needed
    // together: one ties the link filter to the resource, the other ties the resource to
    // APP_SCHEME.
    expect(elements(manifest, 'data').map((d) => d['android:scheme'])).toContain('@string/custom_url_scheme')
    expect(strings).toContain(`<string name="custom_url_scheme">${APP_SCHEME}</string>`)
    expect(strings).toContain(`<string name="package_name">${capacitorConfig.appId}</string>`)
  })
})

describe('the iOS project', () => {
  const info = plist(read('ios/App/App/Info.plist'))

  it('keeps the app in portrait on phones and tablets', () => {
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait'])
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait'])
    // A tablet app that may share the screen must allow every orientation.
    expect(info.UIRequiresFullScreen).toBe(true)
  })

  it.each([
    ['NSCameraUsageDescription', '修改用户头像拍摄图片'],
    ['NSPhotoLibraryUsageDescription', '修改用户头像读取相册图片'],
    ['NSCalendarsUsageDescription', '获取日历信息提醒'],
    ['NSCalendarsWriteOnlyAccessUsageDescription', '获取日历信息提醒'],
    ['NSCalendarsFullAccessUsageDescription', '获取日历信息提醒'],
  ])('says why it asks: %s', (key, text) => {
    expect(info[key]).toBe(text)
  })

  it('explains saving to the album and opens the app by its scheme', () => {
    // Any text that is not blank will do here, unlike the exact wordings above.
    expect(info.NSPhotoLibraryAddUsageDescription).toMatch(/\S/)
    // Each URL type is a dictionary with its own list of schemes, so the lists are joined before
    // the search.
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(APP_SCHEME)
  })
})
