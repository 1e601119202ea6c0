// Pictures at the width they are shown and in the best format the browser takes. A few widths
// only (a step of 60 px, never above the source), so the variants of one picture stay few and
// are encoded once.
import sharp from 'sharp'

// Encoded variants are kept below; libvips' own operation cache would only hold the same twice.
sharp.cache(false)

/** The width step of the app's picture addresses (`shownPicture`). */
export const WIDTH_STEP = 60
/** What the variants may hold in all; the oldest used go first. */
export const MAX_CACHED_BYTES = 32 * 1024 * 1024
const WEBP_QUALITY = 80
const JPEG_QUALITY = 80

export type PictureType = 'image/webp' | 'image/png' | 'image/jpeg'

export interface Variant {
  type: PictureType
  bytes: Buffer
}

/**
 * The width to send for a `w` query: rounded up to the step, at most the source's width.
 * undefined without a query (the source as it is); 'bad' for anything but a whole number of
 * pixels from 1 to 9999.
 */
export function shownWidth(query: unknown, sourceWidth: number): number | undefined | 'bad' {
  if (query === undefined) return undefined
  if (typeof query !== 'string' || !/^[1-9]\d{0,3}$/.test(query)) return 'bad'
  return Math.min(Math.ceil(Number(query) / WIDTH_STEP) * WIDTH_STEP, sourceWidth)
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
 * The fewest bytes that show the picture at `width` in a format the browser takes: WebP where it
 * takes WebP, else the source's own format; the source itself where it is no larger (flat
 * drawings often are smaller as PNG than as any WebP).
 */
async function encode(source: Variant, sourceWidth: number, width: number, webp: boolean): Promise<Variant> {
  const type: PictureType = webp ? 'image/webp' : source.type === 'image/jpeg' ? 'image/jpeg' : 'image/png'
  const sourceTaken = webp || source.type !== 'image/webp'
  if (type === source.type && width >= sourceWidth) return source
  const scaled = sharp(source.bytes, { limitInputPixels: MAX_INPUT_PIXELS }).resize({ width, withoutEnlargement: true })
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

const cache = new VariantCache(MAX_CACHED_BYTES)

/**
 * The picture `key` (`source`, `sourceWidth` wide) at `width`, in WebP when `webp` is true, encoded
 * once: requests for the same variant while it is being encoded wait for the same result.
 */
export function pictureVariant(key: string, source: Variant, sourceWidth: number, width: number, webp: boolean): Promise<Variant> {
  return cache.get(`${key}@${width}${webp ? '.webp' : ''}`, () => encode(source, sourceWidth, width, webp))
}
