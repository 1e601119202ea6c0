// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../assets/png.ts'
import { testSandbox, type TestSandbox } from '../test/sandbox.ts'

let sb: TestSandbox

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

const get = (url: string) => sb.app.inject({ method: 'GET', url, headers: { host: sb.host, origin: 'https://app.example' } })

describe('asset host', () => {
  it.each([
    { url: '/index/o/132.glb', type: 'model/gltf-binary' },
    { url: '/index/o/tower.gltf', type: 'model/gltf+json' },
    { url: '/index/o/tower.bin', type: 'application/octet-stream' },
    { url: '/index/o/sharebg.png', type: 'image/png' },
    { url: '/fallback/index/o/special-1.png', type: 'image/png' },
  ])('serves $url to pages of any origin', async ({ url, type }) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it('names a .bin beside the series model that is served, and answers 404 for a model it does not have', async () => {
    const gltf = (await get('/index/o/tower.gltf')).json() as { buffers: { uri: string; byteLength: number }[] }
    const bin = await get(`/index/o/${gltf.buffers[0].uri}`)
    expect(bin.rawPayload.length).toBe(gltf.buffers[0].byteLength)
    expect((await get('/index/o/gone.glb')).statusCode).toBe(404)
  })

  it('serves uploaded pictures to pages of any origin', async () => {
    const boundary = 'lumeno-boundary'
    const png = encodePng(4, 4, () => [10, 20, 30])
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await sb.app.inject({
      method: 'POST',
      url: '/upImg',
      headers: { host: sb.host, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    const path = new URL((up.json() as { msg: string }).msg).pathname
    const res = await get(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.rawPayload.equals(png)).toBe(true)
  })
})
