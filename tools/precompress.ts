// Brotli and gzip siblings of the built text files, made once at build time at the highest
// settings, so the server sends them as they are instead of compressing on every request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { extname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text-like files; pictures, fonts in woff2 and models of their own format are compressed already. */
export const COMPRESSIBLE = new Set([
  '.js', '.mjs', '.cjs', '.css', '.html', '.htm', '.svg', '.json', '.webmanifest', '.map',
  '.wasm', '.txt', '.xml', '.ico', '.ttf', '.otf', '.gltf',
])

/** Below this a file fits in one packet anyway, and the extra request header work is not worth it. */
export const MIN_BYTES = 1024
/** A sibling is kept only when it is at most this share of the original. */
export const MAX_RATIO = 0.9

export interface Compressed {
  /** Path relative to the folder, with "/" between parts. */
  file: string
  bytes: number
  br?: number
  gz?: number
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(path)))
    else if (entry.isFile()) out.push(path)
  }
  return out
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` of at least
 * `MIN_BYTES`, each only where it saves enough; a sibling of an earlier run that no longer pays is
 * removed.
 * Answers what it compressed.
 */
export async function precompressDir(dir: string): Promise<Compressed[]> {
  const done: Compressed[] = []
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f).toLowerCase()))
  await Promise.all(
    files.map(async (path) => {
      const small = (await stat(path)).size < MIN_BYTES
      const bytes = small ? undefined : await readFile(path)
      const [br, gzBytes] = bytes
        ? await Promise.all([
            brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
          ])
        : []
      const entry: Compressed = { file: relative(dir, path).split('\\').join('/'), bytes: bytes?.length ?? 0 }
      // A sibling that does not pay is not written, and one left by an earlier run goes.
      const keep = async (ext: '.br' | '.gz', packed: Buffer | undefined) => {
        if (bytes && packed && packed.length <= bytes.length * MAX_RATIO) {
          await writeFile(path + ext, packed)
          return packed.length
        }
        await rm(path + ext, { force: true })
        return undefined
      }
      entry.br = await keep('.br', br)
      entry.gz = await keep('.gz', gzBytes)
      if (entry.br !== undefined || entry.gz !== undefined) done.push(entry)
    }),
  )
  return done.sort((a, b) => a.file.localeCompare(b.file))
}

/**
 * Compresses the written build once every other plugin's closing step is done (`order: 'post'`,
 * `sequential`), so files they write when the bundle closes (a service worker, a manifest) are
 * compressed as well. A plugin whose closing step is itself marked 'post' must stand before this
 * one in the list.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  let written = false
  return {
    name: 'lumeno-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle() {
      written = true
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error || !written) return
        written = false
        await precompressDir(outDir)
      },
    },
  }
}
