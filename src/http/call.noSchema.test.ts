// The schemas' chunk cannot be loaded (the download failed): answers that need it take the failure road.
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform, netResponse } from '@/test/kit'
import { call } from './call'

// Only the promise of `answerCheck` rejects here: the module itself still loads, so `call` imports
// normally and meets the failure when it awaits the check.
vi.mock('./schemas', () => ({ answerCheck: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) }))

const t = installTestPlatform()

describe('a call whose schemas did not load', () => {
  it('takes the failure road on a success: the failure toast, no answer, nothing to store', async () => {
    t.net.handle(() => netResponse({ code: 200, data: { id: 3, title: '星河' } }))
    await expect(call('collectionInfo', { id: 3 })).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(t.toasts.map((toast) => toast.title)).toEqual(['未知错误'])
  })

  it('hands on a refusal, which has no data to read', async () => {
    // `call` returns a refusal before it awaits the check, and its empty catch has already
    // absorbed the rejection, so the missing schemas leave no trace here.
    t.net.handle(() => netResponse({ code: 400, msg: '参数错误' }))
    expect(await call('collectionInfo', { id: 3 })).toEqual({ kind: 'refused', code: 400, msg: '参数错误' })
    expect(t.toasts).toEqual([])
  })
})
