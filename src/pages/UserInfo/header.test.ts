/*
 * Follows an avatar from the pick through upload and saving to the way back to the profile screen.
 * The picker and upload answers are queued before the tap that uses them, and the screen is
 * mounted above two others so that the navigation can be read from the stack. The upload returns
 * an address, that address is saved as the portrait, and timed navigation follows.
 * uploadedAddress, which reads the upload's answer, is also checked on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSession } from '@/app/session'
import { urls } from '@/http/api'
import type { UploadResponse } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Header from './header.vue'
import { uploadedAddress } from './upload'

const t = installTestPlatform()

describe('uploadedAddress', () => {
  // Three outcomes are kept apart: the address, undefined for a readable answer without one, and
  // null for a status of 500 or data that does not parse to an object. JSON null parses without an
  // error and still has to count as unreadable.
  it.each([
    [{ status: 200, data: '{"code":200,"msg":"https://cdn.test/u/1.png"}' }, 'https://cdn.test/u/1.png'],
    [{ status: 200, data: '{"code":200,"msg":""}' }, undefined],
    [{ status: 200, data: '{"code":200}' }, undefined],
    [{ status: 200, data: 'not json' }, null],
    [{ status: 200, data: 'null' }, null],
    [{ status: 500, data: '{"msg":"x"}' }, null],
  ])('%j → %s', (res, address) => {
    expect(uploadedAddress(res as UploadResponse)).toBe(address)
  })
})

const picture = { file: new Blob(['png'], { type: 'image/png' }), path: 'blob:local/1', name: 'me.png' }

function open(portrait = '') {
  useSession().ChangeUserInfo({ id: 1, portrait })
  // The profile screen is already on the stack below, which is why opening a new one after saving
  // gives two of them for a while.
  return mountPage(Header, { route: 'pages/UserInfo/header', below: ['pages/Mine/index', 'pages/UserInfo/index'] })
}

const preview = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.find('.avatar-picture').attributes('src')

describe('avatar screen', () => {
  it('starts from the stored avatar', async () => {
    const { wrapper } = open('https://cdn.test/old.png')
    await flushPromises()
    expect(preview(wrapper)).toBe('https://cdn.test/old.png')
  })

  it('without an avatar shows an empty picture and cannot confirm before a pick', () => {
    const { wrapper } = open()
    expect(preview(wrapper)).toBeUndefined()
    // Vue leaves a false disabled attribute off the element, so its mere presence means the button
    // is off.
    expect(wrapper.find('.avatar-confirm').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['拍照', 'camera'],
    ['从相册选择', 'album'],
  ])('"%s" picks from the %s and shows the picture at once', async (text, sourceType) => {
    t.pickerAnswers.push(picture)
    const { wrapper } = open('https://cdn.test/old.png')
    await wrapper.findAll('.avatar-pick').find((b) => b.text() === text)!.trigger('click')
    await flushPromises()
    expect(t.picks).toEqual([{ sourceType }])
    expect(preview(wrapper)).toBe('blob:local/1')
  })

  it('frees a picked picture once another replaces it and when the screen closes', async () => {
    const second = { ...picture, path: 'blob:local/2' }
    t.pickerAnswers.push(picture, second)
    const { wrapper, unload } = open()
    const album = () => wrapper.findAll('.avatar-pick').find((b) => b.text() === '从相册选择')!
    await album().trigger('click')
    await flushPromises()
    // The first picture is still being shown at this point; freeing its blob address now would
    // break the preview.
    expect(t.releasedPictures).toEqual([])
    await album().trigger('click')
    await flushPromises()
    expect([preview(wrapper), t.releasedPictures]).toEqual(['blob:local/2', ['blob:local/1']])
    unload()
    // Closing the screen frees the second picture and must not free the first one again.
    expect(t.releasedPictures).toEqual(['blob:local/1', 'blob:local/2'])
  })

  it('uploads the picked file as "file", saves the address and opens a new profile screen 1000 ms later', async () => {
    vi.useFakeTimers()
    t.pickerAnswers.push(picture)
    t.net.handleUpload(() => ({ status: 200, data: '{"code":200,"msg":"https://cdn.test/u/new.png"}' }))
    serve(t, { setMemberInfo: { code: 200, msg: '修改成功' } })
    const { wrapper } = open()
    // Both pick buttons take the queued picture, so it does not matter which one is tapped here.
    await wrapper.findAll('.avatar-pick')[1].trigger('click')
    await flushPromises()
    await wrapper.find('.avatar-confirm').trigger('click')
    await flushPromises()
    // The picked file itself is sent; its blob path means nothing outside this page.
    expect(t.net.uploads).toEqual([expect.objectContaining({ url: urls.upimg, name: 'file', file: picture.file })])
    expect(t.loading.log).toEqual(
      expect.arrayContaining([{ op: 'show', title: '正在上传头像' }, { op: 'hide' }]),
    )
    // What is saved is the address the upload returned, not the local preview path.
    expect(sent(t, 'setMemberInfo')).toEqual([{ portrait: 'https://cdn.test/u/new.png' }])
    expect(t.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(t.navLog.at(-1)).toEqual(expect.objectContaining({ op: 'redirectTo', url: '/pages/UserInfo/index' }))
    // The redirect replaces the avatar screen, so the stack goes from Mine, profile, avatar to
    // Mine, profile, profile.
    expect(t.stack()).toEqual(['pages/Mine/index', 'pages/UserInfo/index', 'pages/UserInfo/index'])
  })

  // Both rows end on the same stack by different ways. When the user stays, the redirect gives two
  // profile screens and a step back removes the upper one. When the user has left, the stack is
  // already right, and one more step back would drop the profile screen too.
  it.each([
    // The avatar screen's own new profile screen takes its place and then gives way to the first.
    ['the new profile screen gives way to the one that opened the avatar screen', false],
    ['no step back follows once the user went back from the avatar screen', true],
  ])('once saved, %s', async (_name, leave) => {
    vi.useFakeTimers()
    t.pickerAnswers.push(picture)
    t.net.handleUpload(() => ({ status: 200, data: '{"code":200,"msg":"https://cdn.test/u/new.png"}' }))
    serve(t, { setMemberInfo: { code: 201, msg: '修改成功' }, getUser: { code: 200, data: { id: 1 } } })
    const { wrapper } = open()
    await wrapper.findAll('.avatar-pick')[1].trigger('click')
    await flushPromises()
    await wrapper.find('.avatar-confirm').trigger('click')
    await flushPromises()
    // Leaving before the clock moves means that the redirect and the step back are both still
    // pending.
    if (leave) await t.platform.nav.navigateBack()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Mine/index', 'pages/UserInfo/index'])
  })

  // The last column is the toast, undefined meaning that none was shown. An answer without an
  // address fails without a message from the screen, unlike a refused or missing one.
  it.each([
    ['a refused upload', () => ({ status: 500, data: '' }), '头像上传失败'],
    ['no answer', () => new Error('uploadFile:fail'), '头像上传失败'],
    ['an answer without address', () => ({ status: 200, data: '{"code":0,"msg":""}' }), undefined],
  ])('%s keeps the picked picture, saves nothing and stays', async (_case, reply, toast) => {
    vi.useFakeTimers()
    t.pickerAnswers.push(picture)
    t.net.handleUpload(reply as () => UploadResponse)
    const { wrapper } = open()
    await wrapper.findAll('.avatar-pick')[0].trigger('click')
    await flushPromises()
    await wrapper.find('.avatar-confirm').trigger('click')
    await flushPromises()
    expect(t.lastToast()).toBe(toast)
    expect(t.loading.visible).toBe(false)
    // Uploads are logged apart from requests, so zero here means the profile was not saved
    // although an upload was tried.
    expect(t.net.requests).toHaveLength(0)
    expect(preview(wrapper)).toBe('blob:local/1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.stack().at(-1)).toBe('pages/UserInfo/header')
    // The confirm button has to be usable again, so the same picture can be sent once more without
    // a new pick.
    expect(wrapper.find('.avatar-confirm').attributes('disabled')).toBeUndefined()
  })
})
