// Pictures at the width they are shown and in the best format the browser takes. A few widths
// only (those the app asks for, never above the source), so the variants of one picture stay few;
// each is encoded once and kept, one encode at a time, and sources too large to decode cheaply are
// sent as they are.
import sharp from 'sharp'
import { pictureWidth } from '../catalogue.ts'
import { WorkQueue } from '../lib/workQueue.ts'

// Encoded variants are kept below; libvips' own operation cache would only hold the same twice.
sharp.cache(false)
// One encode runs at a time (below), on two threads: a picture never takes the machine's every core.
sharp.concurrency(2)

/** What the variants held in memory may take in all; the oldest used go first (they stay kept). */
export const MAX_CACHED_BYTES = 32 * 1024 * 1024
const WEBP_QUALITY = 80
const JPEG_QUALITY = 80

export type PictureType = 'image/webp' | 'image/png' | 'image/jpeg'

export interface Variant {
  type: PictureType
  bytes: Buffer
}

/**
 * The width to send for a `w` query: rounded up to a width the app asks for, at most the source's.
 * undefined without a query (the source as it is); 'bad' for anything but a whole number of
 * pixels from 1 to 9999.
 */
export function shownWidth(query: unknown, sourceWidth: number): number | undefined | 'bad' {
  if (query === undefined) return undefined
  if (typeof query !== 'string' || !/^[1-9]\d{0,3}$/.test(query)) return 'bad'
  return Math.min(pictureWidth(Number(query)), sourceWidth)
}

/** Whether an Accept header names WebP with a weight above 0 (a bare wildcard does not count). */
export function acceptsWebp(accept: string | undefined): boolean {
  return String(accept ?? '')
    .split(',')
    .some((part) => {
      const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
      if (type !== 'image/webp') return false
      const q = params.find((p) => p.startsWith('q='))
      return q === undefined || Number(q.slice(2)) > 0
    })
}

/** Decoding a picture of more pixels than this is refused (a small file can unpack to gigabytes). */
export const MAX_INPUT_PIXELS = 40_000_000
/**
 * Sources of more pixels than this are sent as they are, never resized: decoding takes memory and
 * time by the pixel (a 16-bit picture eight bytes each), however small the file.
 */
export const MAX_RESIZE_PIXELS = 12_000_000

/**
 * Encodes run one at a time (each decodes a whole source on Node's pool, which file reads share),
 * the callers' addresses take turns, and what does not fit is refused at once.
 */
export const resizing = new WorkQueue({ concurrency: 1, perLane: 4, waiting: 32 })

/**
 * The fewest bytes that show the picture at `width` in a format the browser takes: WebP where it
 * takes WebP, else the source's own format; the source itself where it is no larger (flat
 * drawings often are smaller as PNG than as any WebP).
 */
export async function encode(source: Variant, sourceWidth: number, width: number, webp: boolean): Promise<Variant> {
  const type: PictureType = webp ? 'image/webp' : source.type === 'image/jpeg' ? 'image/jpeg' : 'image/png'
  const sourceTaken = webp || source.type !== 'image/webp'
  if (type === source.type && width >= sourceWidth) return source
  const scaled = sharp(source.bytes, { limitInputPixels: MAX_RESIZE_PIXELS }).resize({ width, withoutEnlargement: true })
  const bytes =
    type === 'image/webp'
      ? await scaled.webp({ quality: WEBP_QUALITY }).toBuffer()
      : type === 'image/jpeg'
        ? await scaled.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer()
        : // Scaling smooths edges into more colours, so a plain PNG of the smaller picture is often
          // larger than the source; a palette keeps it small.
          await scaled.png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer()
  return sourceTaken && bytes.length >= source.bytes.length ? source : { type, bytes }
}

/** Results by key, at most `maxBytes` in all; the oldest used go first, failures are not kept. */
export class VariantCache {
  private readonly entries = new Map<string, { variant: Promise<Variant>; bytes: number }>()
  private held = 0

  constructor(private readonly maxBytes: number) {}

  /** The variant `id`, made by `make` the first time; callers while it is made share the result. */
  get(id: string, make: () => Promise<Variant>): Promise<Variant> {
    const hit = this.entries.get(id)
    if (hit) {
      // Most recently used last, so eviction takes the oldest used first.
      this.entries.delete(id)
      this.entries.set(id, hit)
      return hit.variant
    }
    const entry = { variant: make(), bytes: 0 }
    this.entries.set(id, entry)
    entry.variant.then(
      (v) => {
        if (this.entries.get(id) !== entry) return
        entry.bytes = v.bytes.length
        this.held += entry.bytes
        for (const [key, old] of this.entries) {
          if (this.held <= this.maxBytes) break
          this.entries.delete(key)
          this.held -= old.bytes
        }
      },
      () => {
        if (this.entries.get(id) === entry) this.entries.delete(id)
      },
    )
    return entry.variant
  }

  /** Whether `id` is held (or being made). */
  has(id: string): boolean {
    return this.entries.has(id)
  }

  /** Bytes held by the finished variants. */
  get bytes(): number {
    return this.held
  }
}

/** Where variants are kept once made: memory for the asset host's fixed pictures, disk for uploads. */
export interface KeptVariants {
  /** The kept variant `id` of `source`, if it was made before. */
  read(id: string, source: Variant): Promise<Variant | undefined>
  /** Keeps a variant just made; `variant` may be `source` itself (nothing smaller was found). */
  write(id: string, variant: Variant, source: Variant): Promise<void>
}

/** Kept for the life of the process: for a fixed set of pictures, whose variants are few. */
export function keptInMemory(): KeptVariants {
  const kept = new Map<string, Variant>()
  return {
    async read(id) {
      return kept.get(id)
    },
    async write(id, variant) {
      kept.set(id, variant)
    },
  }
}

const cache = new VariantCache(MAX_CACHED_BYTES)

/**
 * The variant `id` of `source`: from memory, else from where it is kept, else made by `make` in
 * the encode queue's `lane` and kept. Requests for the same variant while it is being made share
 * the one result; a full queue rejects with QueueFull and makes nothing.
 */
export function pictureVariant(
  id: string,
  source: Variant,
  lane: string,
  make: () => Promise<Variant>,
  kept: KeptVariants,
): Promise<Variant> {
  return cache.get(id, async () => {
    const found = await kept.read(id, source)
    if (found) return found
    const made = await resizing.run(lane, make)
    await kept.write(id, made, source)
    return made
  })
}
