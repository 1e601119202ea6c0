/*
 * Draws PNG pictures by name, without any image files. One table fixes which names exist and gives
 * each its size and style; the address, the size and the picture itself are all looked up there.
 * Pixels are computed from their position and a hue hashed from the name, so a name gives the same
 * picture after a restart. Finished pictures stay in a cache shared by the whole module.
 */
import { createHash } from 'node:crypto'
import { encodePng } from './png.ts'

// The asset host's pictures are drawn on first request from a fixed table of names; an unknown name
// is a 404, so broken addresses still break as they would on a real host.

type Kind = 'card' | 'banner' | 'avatar' | 'poster'

interface PictureRecipe {
  width: number
  height: number
  kind: Kind
}

/**
 * Numbers from 1: range('creator', 4, ...) gives creator-1 to creator-4. The entries share one
 * recipe object, so changing it for one name would change it for its whole group.
 */
function range(prefix: string, count: number, recipe: PictureRecipe): [string, PictureRecipe][] {
  return Array.from({ length: count }, (_, i) => [`${prefix}-${i + 1}`, recipe])
}

/**
 * A name listed twice would silently take the later recipe, as the table is a Map.
 */
const TABLE = new Map<string, PictureRecipe>([
  ['backimgs', { width: 500, height: 500, kind: 'card' }],
  ['sharebg', { width: 696, height: 1292, kind: 'poster' }],
  ['yqhy', { width: 662, height: 1062, kind: 'poster' }],
  ['sharesbg', { width: 642, height: 980, kind: 'poster' }],
  ['logo', { width: 120, height: 120, kind: 'avatar' }],
  ...range('avatar', 6, { width: 160, height: 160, kind: 'avatar' }),
  ...range('creator', 4, { width: 120, height: 120, kind: 'avatar' }),
  ...range('special', 12, { width: 480, height: 480, kind: 'card' }),
  ...range('banner', 4, { width: 690, height: 320, kind: 'banner' }),
  ...range('article', 6, { width: 690, height: 360, kind: 'banner' }),
  ...range('notice', 6, { width: 690, height: 300, kind: 'banner' }),
])

export function pictureNames(): string[] {
  return [...TABLE.keys()]
}

/** Asset-host path of a picture of the table; throws for a name the table does not hold. */
export function picturePath(name: string): string {
  if (!TABLE.has(name)) throw new Error(`no picture named ${name}`)
  return `/index/o/${name}.png`
}

/** Width and height of a picture of the table. */
export function pictureSize(name: string): { width: number; height: number } | undefined {
  const recipe = TABLE.get(name)
  return recipe && { width: recipe.width, height: recipe.height }
}

function seedOf(name: string): Buffer {
  return createHash('sha256').update(name).digest()
}

/**
 * Takes the hue in degrees and s and l from 0 to 1. For hsl(0, 1, 0.5), a is 0.5; f(0) has k = 0
 * and gives 255, while f(8) and f(4) give 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function draw(name: string, recipe: PictureRecipe): Buffer {
  const seed = seedOf(name)
  // The first hash byte alone picks the hue: 0 to 255 is spread over 0 to 360 degrees.
  const hue = (seed[0] / 255) * 360
  const { width: w, height: h } = recipe
  switch (recipe.kind) {
    case 'card':
      return encodePng(w, h, (x, y) => {
        const t = (x + y) / (w + h)
        const dx = Math.abs(x - w / 2) / (w / 2)
        const dy = Math.abs(y - h / 2) / (h / 2)
        // dx and dy are 0 at the centre and 1 at the edges, so a limit on their sum cuts out a
        // diamond, while a distance near 0.75 below makes the ring around it.
        const diamond = dx + dy < 0.55
        const ring = Math.abs(Math.hypot(dx, dy) - 0.75) < 0.02
        const l = diamond ? 0.7 - 0.2 * (dx + dy) : ring ? 0.85 : 0.25 + 0.2 * t
        return hsl((hue + 60 * t) % 360, 0.65, l)
      })
    case 'banner':
      return encodePng(w, h, (x, y) => {
        const t = x / w
        // Pixels with equal x + y share a band, which gives diagonal stripes 24 pixels wide along
        // x.
        const stripe = Math.floor((x + y) / 24) % 2 === 0
        return hsl((hue + 40 * t) % 360, 0.6, (stripe ? 0.42 : 0.36) + 0.15 * (1 - y / h))
      })
    case 'avatar':
      return encodePng(w, h, (x, y) => {
        const r = Math.hypot(x - w / 2, y - h * 0.42) / w
        // The shoulders are a circle centred below the lower edge, so just its top shows: at 160
        // pixels the centre is y = 168 and the radius 72, so it begins at y = 96.
        const body = Math.hypot(x - w / 2, y - h * 1.05) / w < 0.45
        return r < 0.2 || body ? hsl(hue, 0.3, 0.85) : hsl(hue, 0.55, 0.45)
      })
    case 'poster':
      return encodePng(w, h, (x, y) => {
        const t = y / h
        const glow = Math.max(0, 1 - Math.hypot(x - w * 0.7, y - h * 0.25) / (w * 0.6))
        // Squaring glow makes the light fade softly. The lightness stays at or below 0.08 + 0.12 +
        // 0.25 = 0.45, so posters remain dark.
        return hsl((hue + 30 * t) % 360, 0.5, 0.08 + 0.12 * (1 - t) + 0.25 * glow * glow)
      })
  }
}

/**
 * Needs no eviction, since unknown names return before reaching it and it can't outgrow the table.
 * Callers get the cached Buffer itself and must not write to it.
 */
const cache = new Map<string, Buffer>()

/** The PNG for `name`, or undefined when the table does not hold it. */
export function picture(name: string): Buffer | undefined {
  const recipe = TABLE.get(name)
  if (!recipe) return undefined
  let png = cache.get(name)
  if (!png) {
    png = draw(name, recipe)
    cache.set(name, png)
  }
  return png
}
