/*
 * Checks what follows a profile change, depending on the answer's code: 200 keeps the screen open,
 * 201 leaves it after a delay and reloads the profile, and another code shows a failure text. The
 * last case gets no usable answer at all and must still release the busy flag. Fake timers let the
 * delay be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { ticks } from '@/test/async'
import { installTestPlatform, netResponse } from '@/test/kit'
import { calls, serve, type Body } from '@/test/server'
import { useProfileEdit } from './useProfileEdit'

const t = installTestPlatform()

function answer(code: number, msg = '', data: unknown = {}): Body {
  return { code, msg, data }
}

describe('setMemberInfo', () => {
  it('on 200 shows the message and stays', async () => {
    vi.useFakeTimers()
    await t.platform.nav.navigateTo('/pages/UserInfo/index')
    // The flag starts as true, so finding it false later proves that the call reset it.
    const loading = ref(true)
    serve(t, { setMemberInfo: answer(200, '保存成功') })
    await useProfileEdit({ loading }).setMemberInfo({ nickname: '阿明' })
    expect(calls(t, 'setMemberInfo')[0]).toMatchObject({ method: 'POST', data: { nickname: '阿明' } })
    expect(loading.value).toBe(false)
    expect(t.lastToast()).toBe('保存成功')
    // 5000 ms is well past the 1500 ms delay of a 201, so a late step back would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/UserInfo/index'])
  })

  it('on 201 goes back 1500 ms later, and the profile is reloaded', async () => {
    vi.useFakeTimers()
    t.storage.set(StorageKey.token, 'tok')
    await t.platform.nav.navigateTo('/pages/UserInfo/index')
    serve(t, { getUser: answer(200, '', { id: 1, portrait: 'p.png' }), setMemberInfo: answer(201, '修改成功') })
    await useProfileEdit().setMemberInfo({ portrait: 'p.png' })
    expect(t.lastToast()).toBe('修改成功')
    // At 1499 ms the screen is still open; one more millisecond closes it.
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/UserInfo/index'])
    await vi.advanceTimersByTimeAsync(1)
    await ticks()
    expect(t.stack()).toEqual(['pages/Index/index'])
    expect(calls(t, 'getUser')).toHaveLength(1)
    // The answer has no nickname, yet the stored profile holds one as an empty string.
    expect(t.storage.get(StorageKey.userInfo)).toMatchObject({ id: 1, portrait: 'p.png', nickname: '' })
  })

  it('falls back to "修改失败" when the answer has no message', async () => {
    serve(t, { setMemberInfo: answer(400) })
    await useProfileEdit().setMemberInfo({ nickname: 'x' })
    expect(t.toasts.map((x) => x.title)).toEqual(['修改失败'])
  })

  it('clears the busy flag even when no answer comes', async () => {
    const loading = ref(true)
    serve(t, { setMemberInfo: netResponse('', 502) })
    // The rejection reaches the caller, and the status toast stays the only one: "修改失败" is not
    // added to it.
    await expect(useProfileEdit({ loading }).setMemberInfo({ nickname: 'x' })).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(loading.value).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['未知错误502'])
  })
})
