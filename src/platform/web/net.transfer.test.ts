import { describe, expect, it, vi } from 'vitest'
import { NetError } from '../types'
import { createNet } from './net'

// Uploads and downloads load their code at the first of them; a failed load must look like any
// other call that got no answer, and the next transfer tries to load it again.
vi.mock('./transfer', async (actual) => {
  if (failLoad.next) {
    failLoad.next = false
    throw new Error('Failed to fetch dynamically imported module')
  }
  return actual()
})
const failLoad = vi.hoisted(() => ({ next: true }))

describe('transfers whose code comes later', () => {
  it('fail as NetError when their code cannot be fetched, and load it at the next transfer', async () => {
    const net = createNet(60_000, (() => Promise.resolve(new Response('ok'))) as typeof fetch)
    const err = await net.download({ url: 'https://h/f.apk' }).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(NetError)
    expect(err).toMatchObject({ kind: 'fail', errMsg: expect.stringMatching(/^downloadFile:fail \S/) })
    await expect(net.upload({ url: 'https://h/up', file: new Blob(['x']), name: 'file' })).resolves.toEqual({ status: 200, data: 'ok' })
  })
})
