import { createHash } from 'node:crypto'
import { encodePng } from './png.ts'

// The asset host's pictures are drawn on first request from a fixed table of names; an unknown name
// is a 404, so broken addresses still break as they would on a real host.

type Kind = 'card' | 'banner' | 'avatar' | 'poster' | 'showcase'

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

const TABLE = new Map<string, PictureRecipe>([
  ['backimgs', { width: 500, height: 500, kind: 'card' }],
  ['sharebg', { width: 696, height: 1292, kind: 'poster' }],
  ['yqhy', { width: 662, height: 1062, kind: 'poster' }],
  ['sharesbg', { width: 642, height: 980, kind: 'showcase' }],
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

export function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

/** The compositions a series picture is drawn in: each series has one of its own. */
export const COMPOSITIONS = ['gem', 'sun', 'waves', 'peaks', 'orbit', 'lattice'] as const
export type Composition = (typeof COMPOSITIONS)[number]

/** A numbered picture ("special7") takes the compositions in turn; any other by its name's hash. */
export function compositionOf(name: string): Composition {
  const numbered = /(\d+)$/.exec(name)
  const index = numbered ? Number(numbered[1]) - 1 : seedOf(name)[1]
  return COMPOSITIONS[((index % COMPOSITIONS.length) + COMPOSITIONS.length) % COMPOSITIONS.length]
}

/** One pixel of a series picture: `u`, `v` from -1 to 1 across it, `hue` and `hue2` its palette. */
function cardPixel(kind: Composition, u: number, v: number, hue: number, hue2: number): [number, number, number] {
  const t = (u + v + 2) / 4
  const ground = hsl((hue + 50 * t) % 360, 0.6, 0.22 + 0.18 * t)
  const r = Math.hypot(u, v)
  switch (kind) {
    case 'gem': {
      const d = Math.abs(u) + Math.abs(v)
      if (d < 0.55) return hsl(hue, 0.65, 0.72 - 0.25 * d)
      if (Math.abs(r - 0.75) < 0.02) return hsl(hue, 0.5, 0.86)
      return ground
    }
    case 'sun': {
      if (r < 0.32) return hsl(hue2, 0.8, 0.62 + 0.2 * (0.32 - r))
      const ray = Math.abs(Math.sin(Math.atan2(v, u) * 8)) > 0.92 && r < 0.85
      if (ray) return hsl(hue2, 0.7, 0.7)
      if (Math.abs(r - 0.5) < 0.025 || Math.abs(r - 0.62) < 0.015) return hsl(hue2, 0.6, 0.78)
      return ground
    }
    case 'waves': {
      for (let k = 0; k < 4; k++) {
        const crest = -0.5 + k * 0.38 + 0.12 * Math.sin(u * Math.PI * 2 + k)
        if (v > crest && v < crest + 0.22) return hsl((hue2 + 18 * k) % 360, 0.6, 0.35 + 0.1 * k)
      }
      return hsl(hue, 0.5, 0.2 + 0.15 * (1 - (v + 1) / 2))
    }
    case 'peaks': {
      if (Math.hypot(u - 0.45, v + 0.55) < 0.16) return hsl(hue2, 0.85, 0.75)
      const far = v > 0.15 - 0.9 * Math.max(0, 0.7 - Math.abs(u + 0.25))
      const near = v > 0.45 - 0.9 * Math.max(0, 0.6 - Math.abs(u - 0.35))
      if (near) return hsl(hue, 0.45, 0.3)
      if (far) return hsl(hue, 0.4, 0.45)
      return hsl((hue2 + 200) % 360, 0.55, 0.55 + 0.25 * ((v + 1) / 2))
    }
    case 'orbit': {
      const planet = Math.hypot(u + 0.1, v + 0.05) < 0.34
      if (planet) return hsl(hue2, 0.65, 0.45 + 0.3 * Math.max(0, -u - v) / 0.5)
      const e = Math.hypot(u / 0.9, (v - u * 0.25) / 0.3)
      if (Math.abs(e - 1) < 0.04) return hsl(hue2, 0.4, 0.85)
      const star = (Math.floor((u + 1) * 37) * 31 + Math.floor((v + 1) * 41) * 17) % 97 === 0
      if (star) return [255, 255, 255]
      return hsl(hue, 0.55, 0.1 + 0.12 * t)
    }
    case 'lattice': {
      const cu = Math.round(u * 4) / 4
      const cv = Math.round(v * 4) / 4
      const dot = Math.hypot(u - cu, v - cv) < 0.06 + 0.04 * (1 - Math.hypot(cu, cv))
      if (dot) return hsl((hue2 + 90 * (cu + cv)) % 360, 0.7, 0.65)
      return ground
    }
  }
}

function posterPixel(x: number, y: number, w: number, h: number, hue: number): [number, number, number] {
  const t = y / h
  const glow = Math.max(0, 1 - Math.hypot(x - w * 0.7, y - h * 0.25) / (w * 0.6))
  return hsl((hue + 30 * t) % 360, 0.5, 0.08 + 0.12 * (1 - t) + 0.25 * glow * glow)
}

/** Whether (x, y), from a square's top left corner, lies in that square with rounded corners. */
function insideRounded(x: number, y: number, side: number, radius: number): boolean {
  if (x < 0 || y < 0 || x >= side || y >= side) return false
  const cx = Math.min(Math.max(x, radius), side - radius)
  const cy = Math.min(Math.max(y, radius), side - radius)
  return Math.hypot(x - cx, y - cy) <= radius
}

/** The two hues a series picture of this name is drawn in; its 3D model takes the same. */
export function paletteOf(name: string): { hue: number; hue2: number } {
  const seed = seedOf(name)
  const hue = (seed[0] / 255) * 360
  return { hue, hue2: (hue + 120 + (seed[2] / 255) * 120) % 360 }
}

function draw(name: string, recipe: PictureRecipe): Buffer {
  const { hue, hue2 } = paletteOf(name)
  const { width: w, height: h } = recipe
  switch (recipe.kind) {
    case 'card': {
      const kind = compositionOf(name)
      return encodePng(w, h, (x, y) => cardPixel(kind, (2 * x) / w - 1, (2 * y) / h - 1, hue, hue2))
    }
    case 'banner':
      return encodePng(w, h, (x, y) => {
        const t = x / w
        const stripe = Math.floor((x + y) / 24) % 2 === 0
        return hsl((hue + 40 * t) % 360, 0.6, (stripe ? 0.42 : 0.36) + 0.15 * (1 - y / h))
      })
    case 'avatar':
      return encodePng(w, h, (x, y) => {
        const r = Math.hypot(x - w / 2, y - h * 0.42) / w
        const body = Math.hypot(x - w / 2, y - h * 1.05) / w < 0.45
        return r < 0.2 || body ? hsl(hue, 0.3, 0.85) : hsl(hue, 0.55, 0.45)
      })
    case 'poster':
      return encodePng(w, h, (x, y) => posterPixel(x, y, w, h, hue))
    case 'showcase': {
      // The app poster's texts start two thirds down: above them stand three series cards, the
      // middle one in front, so the poster's top is a picture rather than an empty glow.
      const side = Math.round(w * 0.56)
      const top = Math.round(h * 0.1)
      const cards = [
        { x: Math.round(w * 0.08), y: top + Math.round(side * 0.14), side: Math.round(side * 0.78), kind: COMPOSITIONS[4], dim: 0.55 },
        { x: Math.round(w * 0.92 - side * 0.78), y: top + Math.round(side * 0.14), side: Math.round(side * 0.78), kind: COMPOSITIONS[2], dim: 0.55 },
        { x: Math.round((w - side) / 2), y: top, side, kind: COMPOSITIONS[0], dim: 1 },
      ]
      const hue2 = (hue + 150) % 360
      return encodePng(w, h, (x, y) => {
        for (let i = cards.length - 1; i >= 0; i--) {
          const c = cards[i]
          if (!insideRounded(x - c.x, y - c.y, c.side, c.side * 0.08)) continue
          const [r, g, b] = cardPixel(c.kind, (2 * (x - c.x)) / c.side - 1, (2 * (y - c.y)) / c.side - 1, (hue + 40 * i) % 360, hue2)
          return [Math.round(r * c.dim), Math.round(g * c.dim), Math.round(b * c.dim)]
        }
        return posterPixel(x, y, w, h, hue)
      })
    }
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
