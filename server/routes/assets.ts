import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Readable } from 'node:stream'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { plinthGlb, towerGltf } from '../assets/glb.ts'
import { picture, pictureNames, pictureSize } from '../assets/pictures.ts'
import { seriesGlb } from '../assets/seriesModels.ts'
import { acceptsWebp, encode, keptInMemory, pictureVariant, shownWidth, type Variant } from '../assets/variants.ts'
import { QueueFull } from '../lib/workQueue.ts'
import { STORED_NAME } from '../services/pictures.ts'
import { escapeHtml, page, sendPage } from '../lib/html.ts'

export const PACKAGE_BYTES = 320 * 1024
const CHUNK = 32 * 1024
const CHUNK_PAUSE_MS = 40

/** A model in two files, a .gltf naming one .bin, so its load has three steps; no series uses it. */
export const TOWER_MODEL = '/index/o/tower.gltf'

/** A model file; its compressed forms are made on the first request that takes them. */
interface ModelFile {
  type: string
  bytes: Buffer
  br?: Buffer
  gzip?: Buffer
}

let models: Map<string, ModelFile> | undefined

function modelFiles() {
  if (!models) {
    const tower = towerGltf('tower.bin')
    models = new Map([
      ['132.glb', { type: 'model/gltf-binary', bytes: plinthGlb() }],
      ['tower.gltf', { type: 'model/gltf+json', bytes: tower.gltf }],
      ['tower.bin', { type: 'application/octet-stream', bytes: tower.bin }],
    ])
  }
  return models
}

/** A series picture's own model, "special-3.glb" beside "special-3.png", made on first request. */
function seriesModel(file: string): ModelFile | undefined {
  const name = /^(special-\d+)\.glb$/.exec(file)?.[1]
  if (!name || !pictureNames().includes(name)) return undefined
  const files = modelFiles()
  let found = files.get(file)
  if (!found) {
    found = { type: 'model/gltf-binary', bytes: seriesGlb(name) }
    files.set(file, found)
  }
  return found
}

/**
 * The encoding to send a model in: Brotli or gzip when the request takes it (q=0 refuses), else
 * none. A model's vertex data is plain floats, which shrink to about a fifth.
 */
export function modelEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const taken = new Set<string>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) taken.add(name)
  }
  if (taken.has('br')) return 'br'
  if (taken.has('gzip')) return 'gzip'
  return undefined
}

function sendModel(req: FastifyRequest, reply: FastifyReply, model: ModelFile) {
  reply.header('content-type', model.type).header('cache-control', 'public, max-age=3600').header('vary', 'Accept-Encoding')
  const encoding = modelEncoding(req.headers['accept-encoding'])
  if (encoding === 'br') model.br ??= brotliCompressSync(model.bytes)
  if (encoding === 'gzip') model.gzip ??= gzipSync(model.bytes, { level: 9 })
  const body = encoding ? model[encoding] : undefined
  if (!encoding || !body) return reply.send(model.bytes)
  return reply.header('content-encoding', encoding).send(body)
}

/** A picture at one width and format: the same address and Accept always give the same bytes. */
const VARIANT_CACHE = 'public, max-age=31536000'

/** The asset host's pictures are a fixed set, so each of their few variants is kept once made. */
const assetVariants = keptInMemory()

type AssetRequest = FastifyRequest<{ Params: { file: string }; Querystring: { w?: unknown } }>

async function sendAsset(req: AssetRequest, reply: FastifyReply) {
  const { file } = req.params
  // The asset host is another origin than the app on a real platform: textures and poster pictures
  // are only drawn into a canvas when the host allows it.
  reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
  const modelFile = modelFiles().get(file) ?? seriesModel(file)
  if (modelFile) return sendModel(req, reply, modelFile)
  const name = /^([a-z0-9-]+)\.png$/.exec(file)?.[1]
  const png = name ? picture(name) : undefined
  const size = name ? pictureSize(name) : undefined
  if (!name || !png || !size) return reply.code(404).send('Not found')
  reply.header('x-content-type-options', 'nosniff')
  // "?w=" asks for the picture at the width it is shown, in WebP where the browser takes it.
  const width = shownWidth(req.query.w, size.width)
  if (width === 'bad') return reply.code(400).send('w must be a width in pixels')
  if (width === undefined) return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(png)
  const webp = acceptsWebp(req.headers.accept)
  const source: Variant = { type: 'image/png', bytes: png }
  let variant: Variant
  try {
    variant = await pictureVariant(`${name}@${width}${webp ? '.webp' : ''}`, source, req.ip, () => encode(source, size.width, width, webp), assetVariants)
  } catch (err) {
    // Too many encodes waiting: the picture as it is, this once.
    if (!(err instanceof QueueFull)) throw err
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png)
  }
  return reply.header('content-type', variant.type).header('vary', 'Accept').header('cache-control', VARIANT_CACHE).send(variant.bytes)
}

/** Deterministic filler so the package has a real size and the download progress has steps. */
function packageBytes(version: string): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES)
  out.write(`LUMENO-UPDATE ${version}\n`, 'latin1')
  let x = 0x2545f491
  for (let i = 64; i < out.length; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

/** The asset host (pictures, the default model), the fallback image host and update packages. */
export function assetRoutes(app: FastifyInstance): void {
  app.get('/index/o/:file', sendAsset)

  // The fallback image host serves the same pictures by path.
  app.get('/fallback/index/o/:file', sendAsset)
  // Only a stored upload's name goes into the address: anything else (a path, a control character)
  // could steer the redirect elsewhere on the origin or break the header.
  app.get<{ Params: { name: string } }>('/fallback/uploads/:name', (req, reply) => {
    const { name } = req.params
    if (!STORED_NAME.test(name)) return reply.code(404).send('Not found')
    return reply.redirect(`/uploads/${encodeURIComponent(name)}`)
  })

  app.get<{ Params: { file: string } }>('/packages/:file', (req, reply) => {
    const version = /^lumeno-(\d{1,4}(?:\.\d{1,4}){1,3})\.wgt$/.exec(req.params.file)?.[1]
    if (!version) return reply.code(404).send('Not found')
    const bytes = packageBytes(version)
    // Sent in paced chunks with a Content-Length, so a client's progress moves in steps.
    async function* paced() {
      for (let at = 0; at < bytes.length; at += CHUNK) {
        yield bytes.subarray(at, at + CHUNK)
        await new Promise((r) => setTimeout(r, CHUNK_PAUSE_MS))
      }
    }
    return reply
      .header('content-type', 'application/octet-stream')
      .header('content-length', String(bytes.length))
      .header('content-disposition', `attachment; filename="lumeno-${version}.wgt"`)
      .header('cache-control', 'no-store')
      .send(Readable.from(paced()))
  })

  app.get<{ Params: { version: string } }>('/packages/ios/:version', (req, reply) => {
    const version = req.params.version.slice(0, 20)
    return sendPage(
      reply,
      page('Lumeno 新版本', `<h1>Lumeno ${escapeHtml(version)}</h1><p>新版本已发布，请在应用商店中更新。</p>`),
    )
  })
}
