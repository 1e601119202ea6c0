// @vitest-environment node
import sharp from 'sharp'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { picture } from '../assets/pictures.ts'
import { MAX_RESIZE_PIXELS, resizing } from '../assets/variants.ts'
import { VARIANTS_FOLDER } from './upload.ts'
import { encodePng } from '../assets/png.ts'
import { testSandbox, type TestSandbox } from '../test/sandbox.ts'

/**
 * Every describe block below shares this one sandbox, so uploads, stored variants and the resize
 * queue carry over from test to test. It is set in beforeAll, after the it.each tables are
 * evaluated, so only hooks and test bodies may read it.
 */
let sb: TestSandbox

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

/**
 * Sends neither Accept nor Accept-Encoding, so a model fetched through it comes uncompressed and
 * serves as the baseline for the encoding tests.
 */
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
    // The buffer's uri is relative to the .gltf, so it is resolved by hand against the same
    // folder. A byteLength that differs from the served file would leave a loader with a broken
    // buffer.
    const bin = await get(`/index/o/${gltf.buffers[0].uri}`)
    expect(bin.rawPayload.length).toBe(gltf.buffers[0].byteLength)
    expect((await get('/index/o/gone.glb')).statusCode).toBe(404)
  })

  it('serves each seeded series its own model beside its picture, and a picture series the default one', async () => {
    const rows = sb.db.prepare('SELECT title, thumb, special_type_id, resources_address FROM specials ORDER BY id').all() as {
      title: string
      thumb: string
      special_type_id: number
      resources_address: string
    }[]
    const own = rows.filter((r) => r.special_type_id === 2)
    // Exactly one picture series is expected, and its empty address is what stands for the default
    // model.
    expect(rows.filter((r) => r.special_type_id === 1).map((r) => [r.title, r.resources_address])).toEqual([['星河漫游者', '']])
    const models = new Map<string, string>()
    for (const r of own) {
      expect(r.resources_address).toBe(r.thumb.replace(/\.png$/, '.glb'))
      const res = await get(r.resources_address)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('model/gltf-binary')
      expect(res.headers['access-control-allow-origin']).toBe('*')
      // Kept as base64 text because a Set compares Buffers by identity, which would make equal
      // models look different in the check below.
      models.set(r.resources_address, res.rawPayload.toString('base64'))
    }
    // A model for each picture (the activities' series reuse pictures of the series on sale).
    expect(models.size).toBe(new Set(own.map((r) => r.thumb)).size)
    // Fails when two addresses serve the same bytes, for example if every series fell back to one
    // shared model.
    expect(new Set(models.values()).size).toBe(models.size)
    // Keeps the loop above from passing on an empty or nearly empty list.
    expect(own.length).toBeGreaterThan(rows.length / 2)
  })

  // Brotli wins when both are taken, and q=0 refuses an encoding even though its name is listed:
  // "br;q=0, gzip;q=0.5" must give gzip. The empty header takes neither, so the plain bytes are
  // sent.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', encoding: 'gzip' },
    { accept: 'br;q=0, gzip;q=0', encoding: undefined },
    { accept: '', encoding: undefined },
  ])('sends a model in $encoding for Accept-Encoding "$accept", the same model once inflated', async ({ accept, encoding }) => {
    const plain = (await get('/index/o/special-5.glb')).rawPayload
    const res = await sb.app.inject({ method: 'GET', url: '/index/o/special-5.glb', headers: { host: sb.host, 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answers too: without it a shared cache could hand a Brotli body
    // to a client that takes none.
    expect(res.headers.vary).toContain('Accept-Encoding')
    const inflate = { br: brotliDecompressSync, gzip: gunzipSync }
    const body = encoding ? inflate[encoding as 'br' | 'gzip'](res.rawPayload) : res.rawPayload
    expect(body.equals(plain)).toBe(true)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(plain.length / 3)
  })

  // Each address misses for its own reason: no series picture has the number 99, a banner has a
  // picture but no model, and series models exist only as .glb, not .gltf.
  it.each(['/index/o/special-99.glb', '/index/o/banner-1.glb', '/index/o/special-1.gltf'])('answers 404 for the model %s it does not have', async (url) => {
    expect((await get(url)).statusCode).toBe(404)
  })

  it('serves uploaded pictures to pages of any origin', async () => {
    const boundary = 'lumeno-boundary'
    const png = encodePng(4, 4, () => [10, 20, 30])
    // The multipart body is put together by hand. The line break before the closing boundary
    // belongs to the delimiter and not to the file, which is why the stored picture can be
    // compared byte for byte with the one sent.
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
    // The upload answers with a full URL in msg; inject needs only its path.
    const path = new URL((up.json() as { msg: string }).msg).pathname
    const res = await get(path)
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.rawPayload.equals(png)).toBe(true)
  })
})

const CHROMIUM_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
/**
 * A WebP file is a RIFF container: "RIFF" in bytes 0 to 3, the size in 4 to 7, then "WEBP" in 8 to
 * 11.
 */
const isWebp = (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))

describe('pictures at the width they are shown', () => {
  // Leaves the accept header out altogether when none is given, so the row with undefined tests a
  // missing header and not an empty one.
  const picture$ = (url: string, accept?: string) =>
    sb.app.inject({ method: 'GET', url, headers: { host: sb.host, ...(accept === undefined ? {} : { accept }) } })

  // The expected width is that of the decoded picture, not the number asked for. A width between
  // two steps is rounded up (100 gives 120), and a picture is not enlarged: 960 gives 480 for a
  // series picture and 720 gives 690 for a banner.
  it.each([
    { url: '/index/o/special-1.png?w=240', accept: CHROMIUM_IMAGES, type: 'image/webp', width: 240 },
    { url: '/index/o/special-1.png?w=360', accept: 'image/webp', type: 'image/webp', width: 360 },
    { url: '/index/o/special-1.png?w=100', accept: 'image/webp', type: 'image/webp', width: 120 },
    { url: '/index/o/special-1.png?w=960', accept: CHROMIUM_IMAGES, type: 'image/webp', width: 480 },
    { url: '/fallback/index/o/special-2.png?w=240', accept: CHROMIUM_IMAGES, type: 'image/webp', width: 240 },
    { url: '/index/o/banner-1.png?w=720', accept: CHROMIUM_IMAGES, type: 'image/webp', width: 690 },
    // A flat drawing: its PNG is smaller than any WebP of it.
    { url: '/index/o/avatar-1.png?w=120', accept: CHROMIUM_IMAGES, type: 'image/png', width: 160 },
    { url: '/index/o/special-1.png?w=240', accept: '*/*', type: 'image/png', width: 240 },
    { url: '/index/o/special-1.png?w=240', accept: undefined, type: 'image/png', width: 240 },
    { url: '/index/o/special-1.png?w=240', accept: 'image/webp;q=0,image/png', type: 'image/png', width: 240 },
    { url: '/fallback/index/o/banner-2.png?w=360', accept: 'image/png,image/*', type: 'image/png', width: 360 },
  ])('$url for Accept $accept: $type $width px wide', async ({ url, accept, type, width }) => {
    const res = await picture$(url, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers.vary).toBe('Accept')
    // Seven digits or more tell a variant's year (31536000) from the hour (3600) that a picture
    // without a width gets.
    expect(res.headers['cache-control']).toMatch(/^public, max-age=\d{7,}/)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Looks at the bytes as well as the header, so a PNG labelled as WebP would fail.
    expect(type === 'image/webp' ? isWebp(res.rawPayload) : isPng(res.rawPayload)).toBe(true)
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta.format).toBe(type === 'image/webp' ? 'webp' : 'png')
    expect(meta.width).toBe(width)
    // Smaller than the picture it stands for, or that picture itself.
    const source = picture(/\/(\w+-\d)\.png/.exec(url)![1])!
    expect(res.rawPayload.length < source.length || res.rawPayload.equals(source)).toBe(true)
  })

  it('sends the source itself as PNG when it is no wider than asked', async () => {
    const res = await picture$('/index/o/banner-1.png?w=720', 'image/png')
    expect(res.rawPayload.equals(picture('banner-1')!)).toBe(true)
  })

  it('keeps the height in proportion', async () => {
    const meta = await sharp((await picture$('/index/o/banner-1.png?w=360', CHROMIUM_IMAGES)).rawPayload).metadata()
    // The source is 690 x 320, so at 360 wide the height is 320 * 360 / 690 = 166.96, rounded to
    // 167.
    expect(meta).toMatchObject({ width: 360, height: Math.round((320 * 360) / 690) })
  })

  it('answers an address without a width with the PNG as it is, whatever the browser takes', async () => {
    const res = await picture$('/index/o/special-3.png', CHROMIUM_IMAGES)
    expect(res.headers['content-type']).toBe('image/png')
    // Without a width the answer does not depend on Accept, so naming it would only split caches.
    expect(res.headers.vary).toBeUndefined()
    expect(res.rawPayload.equals(picture('special-3')!)).toBe(true)
  })

  // The last entry repeats the parameter, which reaches the handler as a list and not a string.
  // "10000" is too large, while 9999 is still accepted in the upload tests below. The empty string
  // is a width that was given but is no number, so it differs from leaving w out.
  it.each(['0', '-1', 'abc', '12.5', '10000', '', '240&w=360'])('refuses w=%s with 400', async (w) => {
    const res = await picture$(`/index/o/special-1.png?w=${w}`, CHROMIUM_IMAGES)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).not.toMatch(/^image\//)
  })

  // The second address ends in .png, but the dot left in "132.glb" does not fit a picture's name.
  it.each(['/index/o/unknown.png?w=240', '/index/o/132.glb.png?w=240'])('answers 404 for %s', async (url) => {
    expect((await picture$(url, CHROMIUM_IMAGES)).statusCode).toBe(404)
  })

  it('leaves the models alone when asked for a width', async () => {
    const res = await picture$('/index/o/132.glb?w=240', CHROMIUM_IMAGES)
    expect(res.headers['content-type']).toBe('model/gltf-binary')
  })
})

describe('the fallback host for uploads', () => {
  it('sends a stored name on to the upload', async () => {
    // No such upload was made: the redirect looks only at the form of the name, and whether the
    // file exists is left to the /uploads address.
    const res = await get('/fallback/uploads/0123456789abcdef0123456789abcdef.png')
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/uploads/0123456789abcdef0123456789abcdef.png')
  })

  // The router decodes the parameter before the handler sees it, so these names arrive with real
  // slashes, a NUL or a line break in them.
  it.each([
    ['a path out of the uploads', '..%2F..%2Fapi%2Fv1%2Fsomething'],
    ['a non-ASCII name', '%E5%A4%B4%E5%83%8F.png'],
    ['a NUL', '0123456789abcdef0123456789abcdef%00.png'],
    ['a line break', 'a.png%0D%0ASet-Cookie:%20x=1'],
    ['another extension', '0123456789abcdef0123456789abcdef.svg'],
  ])('answers 404 without an address for %s', async (_name, name) => {
    const res = await get(`/fallback/uploads/${name}`)
    expect(res.statusCode).toBe(404)
    expect(res.headers.location).toBeUndefined()
    expect(res.headers['set-cookie']).toBeUndefined()
  })
})

describe('uploaded pictures at the width they are shown', () => {
  // Declares every file as application/octet-stream, so the image types expected below cannot come
  // from that header. Returns the path of the stored picture, ready for inject.
  async function upload(bytes: Buffer, filename: string): Promise<string> {
    const boundary = 'lumeno-boundary'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const up = await sb.app.inject({
      method: 'POST',
      url: '/upImg',
      headers: { host: sb.host, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    })
    return new URL((up.json() as { msg: string }).msg).pathname
  }
  // A photo-like picture: soft gradients with grain, 600 x 300.
  const photo = () =>
    sharp({ create: { width: 600, height: 300, channels: 3, background: '#3a6ea5', noise: { type: 'gaussian', mean: 128, sigma: 20 } } }).blur(1)

  // Uploaded once for the whole block. The table below names a kind instead of a path because
  // these are still unset when it is evaluated.
  let png: string
  let jpeg: string
  let gif: string
  beforeAll(async () => {
    png = await upload(await photo().png().toBuffer(), 'a.png')
    jpeg = await upload(await photo().jpeg({ quality: 90 }).toBuffer(), 'a.jpg')
    gif = await upload(Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'), 'a.gif')
  })

  it.each([
    { kind: 'png', accept: CHROMIUM_IMAGES, format: 'webp', width: 240 },
    { kind: 'png', accept: 'image/png', format: 'png', width: 240 },
    { kind: 'jpeg', accept: CHROMIUM_IMAGES, format: 'webp', width: 240 },
    { kind: 'jpeg', accept: '*/*', format: 'jpeg', width: 240 },
  ])('a $kind for Accept $accept comes as $format, $width px wide', async ({ kind, accept, format, width }) => {
    const path = kind === 'png' ? png : jpeg
    const original = await get(path)
    const res = await sb.app.inject({ method: 'GET', url: `${path}?w=${width}`, headers: { host: sb.host, accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(`image/${format}`)
    expect(res.headers.vary).toBe('Accept')
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // The source is 600 x 300, so the height is half the width: 240 x 120.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width, height: width / 2 })
    expect(res.rawPayload.length).toBeLessThan(original.rawPayload.length)
  })

  it('makes a variant once for every width that asks for it, and keeps it on disk', async () => {
    // A picture of its own, so no variant left by an earlier test lowers the number of encodes
    // counted.
    const source = await photo().resize({ width: 500 }).png().toBuffer()
    const path = await upload(source, 'kept.png')
    // The spy still calls the real run; it only counts.
    const run = vi.spyOn(resizing, 'run')
    try {
      // Eight widths near or above the source, asked at once, round up to three of the app's widths.
      const ask = () =>
        Promise.all(
          [480, 490, 500, 720, 960, 2000, 6000, 9999].map((w) =>
            sb.app.inject({ method: 'GET', url: `${path}?w=${w}`, headers: { host: sb.host, accept: CHROMIUM_IMAGES } }),
          ),
        )
      const answers = await ask()
      expect(new Set(answers.map((a) => a.statusCode))).toEqual(new Set([200]))
      // The requests start together, before any file is on disk, so three runs for eight requests
      // means that those sharing a width also shared one encode.
      expect(run).toHaveBeenCalledTimes(3)
      const name = path.split('/').pop()!
      // The file is named after the rounded width, not the picture's real one: 9999 ends up in the
      // 960 file although the source is only 500 px wide.
      const kept = join(sb.ctx.settings.uploadsDir, VARIANTS_FOLDER, `${name}@960.webp`)
      expect(existsSync(kept)).toBe(true)
      expect(readFileSync(kept).equals(answers.at(-1)!.rawPayload)).toBe(true)
      expect((await ask()).map((a) => a.rawPayload.length)).toEqual(answers.map((a) => a.rawPayload.length))
      // The second round adds no run, so its answers came from the kept variants.
      expect(run).toHaveBeenCalledTimes(3)
    } finally {
      // Restored even after a failure, since later tests use the same queue.
      run.mockRestore()
    }
  })

  it('sends a picture of more pixels than it resizes as it is', async () => {
    const width = 4000
    // Rounding up and adding a row puts the picture at least 4000 pixels over the limit, whatever
    // the limit is.
    const height = Math.ceil(MAX_RESIZE_PIXELS / width) + 1
    const big = await sharp({ create: { width, height, channels: 3, background: '#204060' } }).png().toBuffer()
    const path = await upload(big, 'big.png')
    const res = await sb.app.inject({ method: 'GET', url: `${path}?w=240`, headers: { host: sb.host, accept: CHROMIUM_IMAGES } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(big)).toBe(true)
  })

  it('sends the picture as it is when more encodes wait than the queue holds', async () => {
    const source = await photo().png().toBuffer()
    const path = await upload(source, 'queued.png')
    let release!: () => void
    // A job that ends only when release() is called. It keeps the queue busy, so the encodes asked
    // for next have to wait.
    const held = resizing.run('held', () => new Promise<void>((resolve) => (release = resolve)))
    const widths = [60, 120, 180, 240, 360, 480]
    const asks = widths.map((w) => sb.app.inject({ method: 'GET', url: `${path}?w=${w}`, headers: { host: sb.host, accept: CHROMIUM_IMAGES } }))
    // Six widths are asked for: four wait and two are turned away. Releasing before all four are
    // waiting could let the queue drain in time to take the others, and nothing would be refused.
    await expect.poll(() => resizing.pending).toBe(4)
    release()
    await held
    const answers = await Promise.all(asks)
    // The refused requests are told by their no-store header and not by width, as the order in
    // which the six reach the queue is not fixed. A long-lived header here would make caches keep
    // the full-size picture for that width.
    const asIs = answers.filter((a) => a.headers['cache-control'] === 'no-store')
    expect(asIs).toHaveLength(2)
    for (const a of asIs) expect(a.rawPayload.equals(source)).toBe(true)
    const made = answers.filter((a) => a.headers['cache-control'] !== 'no-store')
    expect(made.map((a) => a.headers['content-type'])).toEqual(Array(4).fill('image/webp'))
  })

  it('sends a GIF as it is, and refuses a nonsense width', async () => {
    const res = await sb.app.inject({ method: 'GET', url: `${gif}?w=240`, headers: { host: sb.host, accept: CHROMIUM_IMAGES } })
    // Stays a GIF although the request takes WebP and gives a valid width.
    expect(res.headers['content-type']).toBe('image/gif')
    expect(res.rawPayload.equals((await get(gif)).rawPayload)).toBe(true)
    expect((await get(`${png}?w=wide`)).statusCode).toBe(400)
  })
})
