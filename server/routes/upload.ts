import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mkdir, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { SandboxContext } from '../context.ts'
import { absolute } from '../lib/hosts.ts'
import { randomHex } from '../lib/secrets.ts'
import { STORED_NAME } from '../services/pictures.ts'
import {
  acceptsWebp,
  encode,
  MAX_INPUT_PIXELS,
  MAX_RESIZE_PIXELS,
  pictureVariant,
  shownWidth,
  type KeptVariants,
  type Variant,
} from '../assets/variants.ts'
import { QueueFull } from '../lib/workQueue.ts'
import sharp from 'sharp'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/** Anyone may upload (the app sends pictures without its session), so the folder as a whole is capped. */
export const MAX_STORED_BYTES = 200 * 1024 * 1024
/** An upload no profile has taken up (as its avatar) within this time is removed, with its variants. */
export const UNADOPTED_LIFETIME_MS = 60 * 60000
/** What the uploads from one address may hold while no profile has taken them up. */
export const MAX_UNADOPTED_BYTES_PER_CLIENT = 20 * 1024 * 1024

type ImageKind = { ext: 'png' | 'jpg' | 'gif' | 'webp'; type: string }

const KINDS: Record<ImageKind['ext'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** Beside the uploads: their variants, named by upload, width and format. */
export const VARIANTS_FOLDER = 'variants'

/** The picture format by its first bytes; the file name and the declared type are not trusted. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: KINDS.png }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', type: KINDS.jpg }
  const head6 = bytes.subarray(0, 6).toString('latin1')
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { ext: 'gif', type: KINDS.gif }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', type: KINDS.webp }
  }
  return undefined
}


/**
 * "/upImg": one picture in the multipart field "file". The answer's `msg` is the stored picture's
 * address; refusals carry an empty `msg` (the reason is in `error`), so a client that takes any
 * `msg` as the address never stores a refusal text as an avatar.
 */
export function uploadRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    })

    const refuse = (status: number, error: string) => ({ status, body: { code: status, msg: '', error, data: {} } })

    // Bytes held by the uploads and their kept variants: counted once from the disk, then kept up
    // to date.
    const variantsDir = join(ctx.settings.uploadsDir, VARIANTS_FOLDER)
    let stored = 0
    let counting: Promise<void> | undefined
    const bytesIn = async (dir: string) => {
      const names = await readdir(dir).catch(() => [] as string[])
      const sizes = await Promise.all(names.map((n) => stat(join(dir, n)).then((st) => (st.isFile() ? st.size : 0), () => 0)))
      return sizes.reduce((a, b) => a + b, 0)
    }
    const countStored = () =>
      (counting ??= (async () => {
        stored += (await bytesIn(ctx.settings.uploadsDir)) + (await bytesIn(variantsDir))
      })())

    const record = ctx.db.prepare('INSERT INTO uploads (name, bytes, client, created_at) VALUES (?, ?, ?, ?)')
    const forget = ctx.db.prepare('DELETE FROM uploads WHERE name = ?')
    const waitingOf = ctx.db.prepare<[string], { n: number }>('SELECT COALESCE(SUM(bytes), 0) AS n FROM uploads WHERE client = ? AND adopted = 0')
    const expired = ctx.db.prepare<[number], { name: string }>('SELECT name FROM uploads WHERE adopted = 0 AND created_at <= ?')
    // Removes the uploads nobody took up in time, and their variants, and frees their bytes.
    const sweep = async () => {
      // The rows go first and at once, so a sweep running beside this one takes none of them.
      const names = expired.all(ctx.clock.now() - UNADOPTED_LIFETIME_MS).map((row) => row.name)
      for (const name of names) forget.run(name)
      for (const name of names) {
        const files = [join(ctx.settings.uploadsDir, name)]
        const variants = await readdir(variantsDir).catch(() => [] as string[])
        files.push(...variants.filter((v) => v.startsWith(`${name}@`)).map((v) => join(variantsDir, v)))
        for (const file of files) {
          const size = await stat(file).then((st) => st.size, () => undefined)
          if (size === undefined) continue
          await rm(file, { force: true })
          stored -= size
        }
      }
    }

    // A variant is kept as a file of its own, or as an empty file where the stored picture itself
    // is what that width sends; beyond the store's cap it is made but not kept.
    const uploadVariants: KeptVariants = {
      async read(id, source) {
        const bytes = await readFile(join(variantsDir, id)).catch(() => undefined)
        if (!bytes) return undefined
        if (bytes.length === 0) return source
        const kind = sniffImage(bytes)
        return kind ? { type: kind.type as Variant['type'], bytes } : undefined
      },
      async write(id, variant, source) {
        const bytes = variant === source ? Buffer.alloc(0) : variant.bytes
        await countStored()
        if (stored + bytes.length > ctx.settings.maxStoredUploadBytes) return
        stored += bytes.length
        try {
          await mkdir(variantsDir, { recursive: true })
          await writeFile(join(variantsDir, id), bytes, { flag: 'wx' })
        } catch {
          stored -= bytes.length
        }
      },
    }

    // Any fault in reading the form is the sender's: a 4xx, never a 500.
    const readUpload = async (req: FastifyRequest): Promise<Buffer | { status: number; body: unknown }> => {
      try {
        const file = await req.file()
        if (!file || file.fieldname !== 'file') return refuse(400, '请选择要上传的图片')
        return await file.toBuffer()
      } catch (err) {
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '图片不能超过5MB')
        return refuse(400, '上传内容格式错误')
      }
    }

    scope.post('/upImg', async (req, reply) => {
      let outcome: { status: number; body: unknown }
      const bytes = await readUpload(req)
      const kind = Buffer.isBuffer(bytes) ? sniffImage(bytes) : undefined
      if (!Buffer.isBuffer(bytes)) {
        outcome = bytes
      } else if (!kind) {
        outcome = refuse(415, '只支持 png、jpg、gif、webp 格式的图片')
      } else {
        await countStored()
        await sweep()
        // Checked and reserved with no await in between, so uploads at once cannot pass the caps together.
        if (stored + bytes.length > ctx.settings.maxStoredUploadBytes) {
          outcome = refuse(507, '存储空间已满,请稍后再试')
        } else if (waitingOf.get(req.ip)!.n + bytes.length > MAX_UNADOPTED_BYTES_PER_CLIENT) {
          outcome = refuse(429, '上传过于频繁,请稍后再试')
        } else {
          stored += bytes.length
          const name = `${randomHex(16)}.${kind.ext}`
          record.run(name, bytes.length, req.ip, ctx.clock.now())
          try {
            await mkdir(ctx.settings.uploadsDir, { recursive: true })
            await writeFile(join(ctx.settings.uploadsDir, name), bytes, { flag: 'wx' })
          } catch (err) {
            stored -= bytes.length
            forget.run(name)
            throw err
          }
          const url = absolute(ctx.hosts.originOf(req.headers.host), `/uploads/${name}`)
          outcome = { status: 200, body: { code: 200, msg: url, data: { url } } }
        }
      }
      return reply.code(outcome.status).header('cache-control', 'no-store').send(outcome.body)
    })

    scope.get<{ Params: { name: string }; Querystring: { w?: unknown } }>('/uploads/:name', async (req, reply) => {
      const { name } = req.params
      if (!STORED_NAME.test(name)) return reply.code(404).send('Not found')
      let bytes: Buffer
      try {
        bytes = await readFile(join(ctx.settings.uploadsDir, name))
      } catch {
        return reply.code(404).send('Not found')
      }
      const ext = name.split('.').pop() as ImageKind['ext']
      reply
        .header('x-content-type-options', 'nosniff')
        // Posters draw uploaded portraits into a canvas, from whatever origin the app runs on.
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .header('cache-control', 'public, max-age=86400')
      const source: Variant = { type: KINDS[ext] as Variant['type'], bytes }
      let sent = source
      // "?w=" as on the asset host; a GIF may move, so it is always sent as it is.
      if (req.query.w !== undefined && ext !== 'gif') {
        const asked = shownWidth(req.query.w, Infinity)
        if (asked === 'bad' || asked === undefined) return reply.code(400).send('w must be a width in pixels')
        const webp = acceptsWebp(req.headers.accept)
        // A picture whose size cannot be read, or too large to decode cheaply, is sent as stored.
        const make = async (): Promise<Variant> => {
          const meta = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
            .metadata()
            .catch(() => undefined)
          if (!meta?.width || !meta.height || meta.width * meta.height > MAX_RESIZE_PIXELS) return source
          return encode(source, meta.width, Math.min(asked, meta.width), webp).catch(() => source)
        }
        try {
          sent = await pictureVariant(`${name}@${asked}${webp ? '.webp' : ''}`, source, req.ip, make, uploadVariants)
        } catch (err) {
          // Too many encodes waiting: the picture as it is, this once.
          if (!(err instanceof QueueFull)) throw err
          reply.header('cache-control', 'no-store')
        }
        reply.header('vary', 'Accept')
      }
      return reply.header('content-type', sent.type).send(sent.bytes)
    })
  })
}
