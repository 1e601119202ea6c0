/*
 * Covers the pure rules of the version check and update dialog with tables of inputs and expected
 * results: release notes, client type, update record, progress and failure text. The functions
 * take all they need as arguments, so no platform or server is set up.
 */
import { describe, expect, it } from 'vitest'
import { clientType, downloadPercent, installFailureText, releaseNotesHtml, updateRecordFrom } from './update'

describe('releaseNotesHtml', () => {
  it.each([
    { notes: '修复问题\r\n优化体验\r\n新增功能', html: '修复问题<br>优化体验<br>新增功能' },
    // LF alone is not a line break of the release notes: shown as HTML, the lines run together.
    { notes: '修复问题\n优化体验', html: '修复问题\n优化体验' },
    { notes: 'a\r\n\r\nb', html: 'a<br><br>b' },
    { notes: 'a\rb', html: 'a\rb' },
    { notes: '', html: '' },
  ])('$notes', ({ notes, html }) => {
    expect(releaseNotesHtml(notes)).toBe(html)
  })
})

describe('clientType', () => {
  // Case is ignored for the iOS name, and every other name, the empty one included, falls to 1.
  it.each([
    ['ios', 2],
    ['iOS', 2],
    ['IOS', 2],
    ['android', 1],
    ['web', 1],
    ['', 1],
  ])('%j is client type %i', (name, type) => {
    expect(clientType(name)).toBe(type)
  })
})

describe('updateRecordFrom', () => {
  const upgrade = { version_url: 'https://dl.example.org/app-1.3.0.apk', remarks: '一\r\n二\r\n三', version: '1.3.0' }

  it('fills the record from a newer version', () => {
    expect(updateRecordFrom(upgrade, 1)).toEqual({
      href: 'https://dl.example.org/app-1.3.0.apk',
      desc: '一<br>二<br>三',
      version_name: '1.3.0',
      type: 1,
      show: true,
    })
  })

  // Repeating two digits 32 times gives the required 64, returned in lower case. With 31 repeats
  // there are only 62, and a number is not text, so both leave sha256 out of the record.
  it.each([
    { given: 'AB'.repeat(32), kept: 'ab'.repeat(32) },
    { given: 'ab'.repeat(31), kept: undefined },
    { given: 12, kept: undefined },
  ])('keeps a package digest of 64 hex digits only: $given', ({ given, kept }) => {
    expect(updateRecordFrom({ ...upgrade, sha256: given }, 1)?.sha256).toBe(kept)
  })

  it('keeps the client type that was sent', () => {
    expect(updateRecordFrom(upgrade, 2)?.type).toBe(2)
  })

  // A list is turned down even when it holds a valid record, and an address is trimmed before the
  // emptiness check, so a single space counts as none.
  it.each([
    { name: 'an empty list', value: [] },
    { name: 'a list of versions', value: [upgrade] },
    { name: 'nothing', value: undefined },
    { name: 'null', value: null },
    { name: 'a text', value: 'yes' },
    { name: 'a record without an address', value: { version: '1.3.0' } },
    { name: 'a blank address', value: { version_url: ' ', version: '1.3.0' } },
  ])('no dialog for $name', ({ value }) => {
    expect(updateRecordFrom(value, 1)).toBeNull()
  })

  it('shows a record without notes with an empty text', () => {
    // The numeric version 130 comes back as text; toMatchObject compares only the fields named
    // here.
    expect(updateRecordFrom({ version_url: 'https://x.example/a.wgt', version: 130 }, 1)).toMatchObject({ desc: '', version_name: '130' })
  })
})

describe('downloadPercent', () => {
  // Percentages are rounded down: 199 of 200 is 99.5 and shows 99, so the bar reaches 100 only
  // when everything has arrived. With nothing received the previous value stays, here 10.
  it.each([
    { received: 50, total: 200, previous: 0, percent: 25 },
    { received: 199, total: 200, previous: 0, percent: 99 },
    { received: 200, total: 200, previous: 99, percent: 100 },
    { received: 1, total: 3, previous: 0, percent: 33 },
    // total size not reported: the bar keeps its last value
    { received: 500, total: 0, previous: 40, percent: 40 },
    { received: 500, total: -1, previous: 40, percent: 40 },
    { received: 0, total: 200, previous: 10, percent: 10 },
  ])('$received of $total after $previous is $percent', ({ received, total, previous, percent }) => {
    expect(downloadPercent(received, total, previous)).toBe(percent)
  })
})

describe('installFailureText', () => {
  // Codes may be numbers or text. A missing code leaves the brackets empty, and an undefined error
  // is read as an empty record, so the message keeps its shape.
  it.each([
    { error: { code: -1205, message: '安装包格式错误' }, text: '安装文件失败[-1205]：安装包格式错误' },
    { error: { code: 'WEB', message: 'cannot install here' }, text: '安装文件失败[WEB]：cannot install here' },
    { error: new Error('boom'), text: '安装文件失败[]：boom' },
    { error: undefined, text: '安装文件失败[]：' },
  ])('$text', ({ error, text }) => {
    expect(installFailureText(error)).toBe(text)
  })
})
