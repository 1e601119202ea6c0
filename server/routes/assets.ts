import type { FastifyInstance, FastifyReply } from 'fastify'
import { Readable } from 'node:stream'
import { plinthGlb, towerGltf } from '../assets/glb.ts'
import { picture } from '../assets/pictures.ts'
import { escapeHtml, page, sendPage } from '../lib/html.ts'

export const PACKAGE_BYTES = 320 * 1024
const CHUNK = 32 * 1024
const CHUNK_PAUSE_MS = 40

/** The series' own model of the demo data: a .gltf naming one .bin, so its load has three steps. */
export const TOWER_MODEL = '/index/o/tower.gltf'

let models: Map<string, { type: string; bytes: Buffer }> | undefined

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

function sendAsset(reply: FastifyReply, file: string) {
  // The asset host is another origin than the app on a real platform: textures and poster pictures
  // are only drawn into a canvas when the host allows it.
  reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
  const modelFile = modelFiles().get(file)
  if (modelFile) {
    return reply.header('content-type', modelFile.type).header('cache-control', 'public, max-age=3600').send(modelFile.bytes)
  }
  const m = /^([a-z0-9-]+)\.png$/.exec(file)
  const png = m ? picture(m[1]) : undefined
  if (!png) return reply.code(404).send('Not found')
  return reply
    .header('content-type', 'image/png')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .send(png)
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
  app.get<{ Params: { file: string } }>('/index/o/:file', (req, reply) => sendAsset(reply, req.params.file))

  // The fallback image host serves the same pictures by path.
  app.get<{ Params: { file: string } }>('/fallback/index/o/:file', (req, reply) => sendAsset(reply, req.params.file))
  app.get<{ Params: { name: string } }>('/fallback/uploads/:name', (req, reply) => reply.redirect(`/uploads/${req.params.name}`))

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
