// @vitest-environment node
import { readdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../assets/png.ts'
import { DEMO_PASSWORD } from '../db/seed/index.ts'
import { call, loginToken, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { MAX_UNADOPTED_BYTES_PER_CLIENT, MAX_UPLOAD_BYTES, UNADOPTED_LIFETIME_MS } from './upload.ts'

let sb: TestSandbox

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

/**
 * Built by hand so a test can set the field, file name and declared type independently of the
 * bytes. The CRLF that opens the tail belongs to the closing delimiter, not to the file. Without
 * it the parser would not find the end of the part.
 */
function multipart(field: string, fileName: string, type: string, bytes: Buffer) {
  const boundary = '----lumenoTestBoundary7MA4YWxk'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default for `target` is evaluated at each call, so it sees the sandbox that beforeAll
 * assigned. `remoteAddress` picks whose allowance is charged, and the host header decides the
 * origin of the address in `msg`.
 */
async function upload(bytes: Buffer, { field = 'file', name = 'a.png', type = 'image/png', remoteAddress = '127.0.0.1', target = sb } = {}) {
  const { payload, headers } = multipart(field, name, type, bytes)
  const res = await target.app.inject({ method: 'POST', url: '/upImg', payload, headers: { ...headers, host: target.host }, remoteAddress })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string; error?: string } }
}

/**
 * Only this one is a picture that can be decoded. The three below are a signature plus filler,
 * enough because the route looks at the first bytes alone: for WebP it reads bytes 0-3 and 8-11
 * and ignores the four between.
 */
const png = encodePng(4, 4, () => [200, 10, 10])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)])
const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(40, 2)])
const webp = Buffer.concat([Buffer.from('RIFF', 'latin1'), Buffer.alloc(4), Buffer.from('WEBPVP8 ', 'latin1'), Buffer.alloc(40, 3)])

describe('/upImg', () => {
  it.each([
    ['png', png, 'image/png'],
    ['jpeg', jpeg, 'image/jpeg'],
    ['gif', gif, 'image/gif'],
    ['webp', webp, 'image/webp'],
  ])('stores a %s picture under a generated name and serves it back as %s', async (_kind, bytes, type) => {
    // The declared type stays image/png for all four kinds and the name holds path steps. Neither
    // may show in the result: the stored name is 32 random hex digits plus the extension found
    // from the bytes, and that extension sets the type served later.
    const res = await upload(bytes, { name: '../../evil name.png' })
    expect(res.status).toBe(200)
    expect(res.body.code).toBe(200)
    const url = new URL(res.body.msg)
    expect(url.origin).toBe(sb.url)
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    const back = await sb.app.inject({ method: 'GET', url: url.pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    // Without "?w=" the route sends the file as stored. `rawPayload` is compared because `payload`
    // is a decoded string, which would not keep binary bytes intact.
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  // The 415 rows match no known signature, whatever type they declare. The last row does start as
  // a PNG and comes to 5,242,881 bytes, so size alone decides; it is refused while the form is
  // read, before the format is looked at.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'image/png', 415],
    ['HTML declared as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'image/png', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 415],
    ['an empty file', Buffer.alloc(0), 'image/png', 415],
    ['a picture one byte over 5 MB', Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - png.length)]), 'image/png', 413],
  ])('refuses %s with an empty msg and stores nothing', async (_name, bytes, type, status) => {
    // Compared with a count taken just before, since earlier tests have left files in the shared
    // folder.
    const before = readdirSync(sb.ctx.settings.uploadsDir, { withFileTypes: true }).length
    const res = await upload(bytes, { type })
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: status, msg: '' })
    expect(res.body.error).toBeTruthy()
    expect(readdirSync(sb.ctx.settings.uploadsDir).length).toBe(before)
  })

  // The limit is inclusive: 5,242,880 bytes pass. Filler after the picture does no harm, as only
  // the signature is checked.
  it('accepts a picture of exactly 5 MB', async () => {
    const res = await upload(Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - png.length)]))
    expect(res.status).toBe(200)
  })

  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n'],
    ['a body without any part', 'multipart/form-data; boundary=x', 'garbage'],
    ['a part cut off before its end', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG'],
    ['headers cut off', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-da'],
  ])('answers a malformed form (%s) with a 4xx, an empty msg and nothing stored', async (_name, type, body) => {
    const before = readdirSync(sb.ctx.settings.uploadsDir).length
    // Sent without the helper, which can only build complete forms. Encoding as latin1 keeps \x89
    // a single byte; UTF-8 would make two of it.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/upImg',
      payload: Buffer.from(body, 'latin1'),
      headers: { 'content-type': type, host: sb.host },
    })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ msg: '' })
    expect(readdirSync(sb.ctx.settings.uploadsDir).length).toBe(before)
  })

  // The field name is compared before the file is read into memory, so even a valid picture gets
  // 400 here.
  it('refuses a file in another field', async () => {
    const res = await upload(png, { field: 'avatar' })
    expect(res.status).toBe(400)
    expect(res.body.msg).toBe('')
  })

  // The encoded slash keeps the first path a single segment, so it reaches the route as a name.
  // The second has the shape of a generated name but no file behind it. The third has neither the
  // hex digits nor a picture extension.
  it.each(['/uploads/..%2Fsandbox.db', '/uploads/' + 'a'.repeat(32) + '.png', '/uploads/x.html'])(
    'serves nothing at %s',
    async (url) => {
      expect((await sb.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('gives an address the profile accepts as avatar', async () => {
    const { body } = await upload(png)
    const token = await loginToken(sb, '13800000002', DEMO_PASSWORD)
    const res = await call(sb, 'setMemberInfo', { portrait: body.msg }, { token })
    expect(res.body).toMatchObject({ code: 201, data: { portrait: body.msg } })
  })
})

describe('/upImg storage cap', () => {
  it('refuses a picture once the uploads folder holds its cap, and stores nothing', async () => {
    // Room for exactly two pictures. An upload is refused only when it would go past the cap, so
    // the second fills it to the byte and the third gets 507.
    const capped = await testSandbox({ maxStoredUploadBytes: png.length * 2 })
    try {
      const send = async () => {
        const { payload, headers } = multipart('file', 'a.png', 'image/png', png)
        const res = await capped.app.inject({ method: 'POST', url: '/upImg', payload, headers: { ...headers, host: capped.host } })
        return res.statusCode
      }
      // Array elements are evaluated in order, so each upload has finished before the next starts.
      expect([await send(), await send(), await send()]).toEqual([200, 200, 507])
      // No width was asked for, so there is no variants folder to add an entry to this count.
      expect(readdirSync(capped.ctx.settings.uploadsDir).length).toBe(2)
    } finally {
      await capped.close()
    }
  })

  it('holds the cap against uploads sent at once', async () => {
    const capped = await testSandbox({ maxStoredUploadBytes: png.length * 2 })
    try {
      const send = async () => {
        const { payload, headers } = multipart('file', 'a.png', 'image/png', png)
        const res = await capped.app.inject({ method: 'POST', url: '/upImg', payload, headers: { ...headers, host: capped.host } })
        return res.statusCode
      }
      // Twice: while the folder is first counted, and once its count is known.
      for (const expected of [[200, 200, 507, 507, 507], [507, 507, 507]]) {
        // `expected` also sets how many uploads go out. In the first round all five wait on one
        // shared count of the folder, then each checks and reserves its bytes in one step;
        // otherwise more than two could see room.
        const statuses = await Promise.all(expected.map(send))
        // Answers may settle in any order, so they are sorted before comparing.
        expect(statuses.sort()).toEqual(expected)
      }
      expect(readdirSync(capped.ctx.settings.uploadsDir).length).toBe(2)
    } finally {
      await capped.close()
    }
  })
})

describe('/upImg without a session', () => {
  // A picture of exactly 5 MB: a PNG signature and filler.
  const fiveMb = () => Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES - png.length, 7)])

  it('holds what one address may upload before a profile takes it up, whoever else uploads', async () => {
    const flood = { remoteAddress: '203.0.113.90' }
    const answers = []
    for (let i = 0; i < 8; i++) answers.push((await upload(fiveMb(), flood)).status)
    // 20 MB / 5 MB = 4. The fourth upload brings the sum to exactly 20 MB and passes, and the
    // remaining four get 429. The store's own cap is checked first, so the sandbox needs room for
    // all of this.
    const allowed = Math.floor(MAX_UNADOPTED_BYTES_PER_CLIENT / MAX_UPLOAD_BYTES)
    expect(answers).toEqual([...Array(allowed).fill(200), ...Array(8 - allowed).fill(429)])
    // The sum is kept per address, so another client is not held back by the flood.
    expect((await upload(png, { remoteAddress: '198.51.100.20' })).status).toBe(200)
  })

  // These start sandboxes of their own: slow on a busy machine.
  it('removes an upload no profile took up after a while, and keeps an avatar for good', { timeout: 30_000 }, async () => {
    // A sandbox of its own, because moving the shared clock by an hour would expire the uploads of
    // other tests.
    const own = await testSandbox()
    try {
      // Two identical pictures from one address; they differ only in that a profile takes up the
      // first.
      const kept = await upload(png, { target: own })
      const dropped = await upload(png, { target: own })
      const token = await loginToken(own, '13800000002', DEMO_PASSWORD)
      expect((await call(own, 'setMemberInfo', { portrait: kept.body.msg }, { token })).body.code).toBe(201)
      const path = (address: string) => new URL(address).pathname
      // Asking for a width lets a variant of this upload be kept on disk, which the removal has to
      // find as well.
      expect((await own.app.inject({ method: 'GET', url: `${path(dropped.body.msg)}?w=60` })).statusCode).toBe(200)
      own.clock.advance(UNADOPTED_LIFETIME_MS + 1)
      // Expired uploads go when the next upload comes.
      expect((await upload(png, { target: own })).status).toBe(200)
      expect((await own.app.inject({ method: 'GET', url: path(dropped.body.msg) })).statusCode).toBe(404)
      expect((await own.app.inject({ method: 'GET', url: path(kept.body.msg) })).statusCode).toBe(200)
      // Read recursively to include the variants folder. Variant names begin with the upload's
      // name, so searching for that name finds leftovers of either sort.
      const left = readdirSync(own.ctx.settings.uploadsDir, { recursive: true }).map(String)
      expect(left.some((f) => f.includes(path(dropped.body.msg).split('/').pop()!))).toBe(false)
    } finally {
      await own.close()
    }
  })

  it('lets a flood fill the store only until its uploads expire', { timeout: 30_000 }, async () => {
    const capped = await testSandbox({ maxStoredUploadBytes: 3 * MAX_UPLOAD_BYTES })
    try {
      // Each address stays well within its own allowance, yet together they fill the store to the
      // byte: 3 × 5 MB.
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
        expect((await upload(fiveMb(), { target: capped, remoteAddress: address })).status).toBe(200)
      }
      // Even a tiny picture from a fourth address gets 507, not 429, as the store is what is full.
      expect((await upload(png, { target: capped })).status).toBe(507)
      capped.clock.advance(UNADOPTED_LIFETIME_MS + 1)
      // The sweep runs before the cap is checked, so this same request frees the 15 MB and then
      // finds room.
      expect((await upload(png, { target: capped })).status).toBe(200)
    } finally {
      await capped.close()
    }
  })
})
