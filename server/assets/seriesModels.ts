// A series' own 3D model: its picture framed on a card, standing on a base, with an ornament behind
// the card drawn after the picture's composition (a diamond for "gem", rays for "sun", and so on) in
// the picture's palette. The viewer shows such a model as it comes, lowered by 2 units, so every
// series of the demo data looks its own.
import { glb, pad4, type ModelParts } from './glb.ts'
import { compositionOf, hsl, paletteOf, picturePath, type Composition } from './pictures.ts'

type Vec2 = [number, number]
type Vec3 = [number, number, number]

/** The picture's square, in the model's own units: the viewer's camera looks at its centre. */
export const PICTURE = { centerY: 2, side: 5, z: 0.11 }
/** The card the picture lies on: a rim around it and a little depth. */
export const CARD = { side: 5.3, z0: -0.1, z1: 0.1 }
/** The ornament stands behind the card, so the card hides whatever of it lies behind the picture. */
const BACK = { z0: -0.5, z1: -0.25 }

/** A convex polygon (counter-clockwise) pushed out along the z axis, or along y for a base piece. */
interface Prism {
  polygon: Vec2[]
  axis: 'y' | 'z'
  from: number
  to: number
}

interface Primitive {
  positions: number[]
  normals: number[]
  uvs?: number[]
  indices: number[]
}

// For axis z the polygon lies in (x, y); for axis y in (x, −z), so that counter-clockwise seen
// from the axis' positive end holds for both.
function point(axis: Prism['axis'], [a, b]: Vec2, h: number): Vec3 {
  return axis === 'z' ? [a, b, h] : [a, h, -b]
}

function signedArea(polygon: Vec2[]): number {
  return polygon.reduce((sum, [x, y], i) => {
    const [nx, ny] = polygon[(i + 1) % polygon.length]
    return sum + x * ny - nx * y
  }, 0)
}

function addPrism(out: Primitive, prism: Prism): void {
  const { axis, from, to } = prism
  // Faces are wound counter-clockwise seen from outside, whichever way the corners were listed.
  const polygon = signedArea(prism.polygon) < 0 ? [...prism.polygon].reverse() : prism.polygon
  const quadOrFan = (corners: Vec3[], normal: Vec3) => {
    const o = out.positions.length / 3
    for (const c of corners) {
      out.positions.push(...c)
      out.normals.push(...normal)
    }
    for (let i = 1; i < corners.length - 1; i++) out.indices.push(o, o + i, o + i + 1)
  }
  const up = point(axis, [0, 0], 1)
  quadOrFan(polygon.map((p) => point(axis, p, to)), up)
  quadOrFan([...polygon].reverse().map((p) => point(axis, p, from)), [-up[0], -up[1], -up[2]])
  polygon.forEach((p, i) => {
    const q = polygon[(i + 1) % polygon.length]
    const [ex, ey] = [q[0] - p[0], q[1] - p[1]]
    const len = Math.hypot(ex, ey)
    const n = point(axis, [ey / len, -ex / len], 0)
    quadOrFan([point(axis, p, from), point(axis, q, from), point(axis, q, to), point(axis, p, to)], n)
  })
}

const rect = (x0: number, y0: number, x1: number, y1: number): Vec2[] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
]

function ngon(cx: number, cy: number, r: number, sides: number, turn = 0, ry = r): Vec2[] {
  return Array.from({ length: sides }, (_, i) => {
    const a = turn + (2 * Math.PI * i) / sides
    return [cx + r * Math.cos(a), cy + ry * Math.sin(a)] as Vec2
  })
}

/** A bar from `a` to `b`, `width` wide: a rotated rectangle. */
function bar(a: Vec2, b: Vec2, width: number): Vec2[] {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]]
  const len = Math.hypot(dx, dy)
  const [nx, ny] = [(-dy / len) * (width / 2), (dx / len) * (width / 2)]
  return [
    [a[0] - nx, a[1] - ny],
    [b[0] - nx, b[1] - ny],
    [b[0] + nx, b[1] + ny],
    [a[0] + nx, a[1] + ny],
  ]
}

const back = (polygon: Vec2[]): Prism => ({ polygon, axis: 'z', from: BACK.z0, to: BACK.z1 })
const base = (polygon: Vec2[], from: number, to: number): Prism => ({ polygon, axis: 'y', from, to })

interface Design {
  ornament: Prism[]
  base: Prism[]
  /**
   * The ornament's finish: shinier for the gem and the sun, matte for the waves and peaks. The
   * viewer gives an own model no environment to reflect, so a high metalness would show black.
   */
  metallic: number
  roughness: number
}

const C = PICTURE.centerY

/** What each composition stands on and holds behind it. Everything stays off the picture. */
function design(kind: Composition): Design {
  switch (kind) {
    case 'gem':
      return {
        // A diamond behind the card, its points beyond the card's edges, and four small ones between.
        ornament: [back(ngon(0, C, 3.9, 4)), ...[1, 3, 5, 7].map((k) => back(ngon(3.3 * Math.cos((k * Math.PI) / 4), C + 3.3 * Math.sin((k * Math.PI) / 4), 0.45, 4)))],
        base: [base(ngon(0, 0, 3, 8, Math.PI / 8), -1.2, -0.85), base(ngon(0, 0, 2.7, 8, Math.PI / 8), -0.85, -0.6)],
        metallic: 0.3,
        roughness: 0.25,
      }
    case 'sun':
      return {
        ornament: Array.from({ length: 12 }, (_, i) => {
          const a = Math.PI / 12 + (i * Math.PI) / 6
          const at = (r: number): Vec2 => [r * Math.cos(a), C + r * Math.sin(a)]
          return back(bar(at(2), at(i % 2 ? 4.1 : 4.6), 0.36))
        }),
        base: [base(ngon(0, 0, 2.9, 16), -1.2, -0.85), base(ngon(0, 0, 2.2, 16), -0.85, -0.6)],
        metallic: 0.3,
        roughness: 0.3,
      }
    case 'waves': {
      const ribbon = (y: number, phase: number) =>
        Array.from({ length: 10 }, (_, i) => {
          const x0 = -4.6 + (i * 9.2) / 10
          const x1 = -4.6 + ((i + 1) * 9.2) / 10
          const y0 = y + 0.35 * Math.sin(x0 * 1.3 + phase)
          const y1 = y + 0.35 * Math.sin(x1 * 1.3 + phase)
          return back([
            [x0, y0 - 0.2],
            [x1, y1 - 0.2],
            [x1, y1 + 0.2],
            [x0, y0 + 0.2],
          ])
        })
      return {
        ornament: [...ribbon(C - 2, 0), ...ribbon(C, 1.4), ...ribbon(C + 2, 2.8)],
        base: Array.from({ length: 7 }, (_, i) => {
          const x = -2.7 + i * 0.9
          return base(rect(x - 0.42, -1.1, x + 0.42, 1.1), -1.2, -0.95 + 0.2 * Math.abs(Math.sin(i * 1.1)))
        }),
        metallic: 0.1,
        roughness: 0.5,
      }
    }
    case 'peaks':
      return {
        ornament: [
          back([
            [-4.6, -0.6],
            [-0.6, -0.6],
            [-2.4, C + 4.4],
          ]),
          back([
            [0.2, -0.6],
            [4.4, -0.6],
            [2.6, C + 3.5],
          ]),
          back(ngon(3.7, C + 3.6, 0.55, 12)),
        ],
        base: [base(rect(-3.1, -1.3, 3.1, 1.3), -1.2, -1), base(rect(-2.6, -0.9, 2.4, 0.9), -1, -0.8), base(rect(-1.8, -0.6, 1.5, 0.6), -0.8, -0.6)],
        metallic: 0,
        roughness: 0.8,
      }
    case 'orbit': {
      const tilt = 0.3
      const ring = Array.from({ length: 24 }, (_, i) => {
        const a0 = (2 * Math.PI * i) / 24
        const a1 = (2 * Math.PI * (i + 1)) / 24
        const on = (a: number, r: number): Vec2 => {
          const [x, y] = [4.3 * r * Math.cos(a), 1.5 * r * Math.sin(a)]
          return [x * Math.cos(tilt) - y * Math.sin(tilt), C + x * Math.sin(tilt) + y * Math.cos(tilt)]
        }
        return back([on(a0, 0.92), on(a1, 0.92), on(a1, 1.08), on(a0, 1.08)])
      })
      return {
        ornament: [...ring, back(ngon(3.4, C + 3.1, 0.75, 16)), back(ngon(-3.9, C - 2.9, 0.35, 12))],
        base: [base(ngon(0, 0, 2.8, 20), -1.2, -0.9), base(ngon(0, 0, 1.2, 20), -0.9, -0.6)],
        metallic: 0.25,
        roughness: 0.35,
      }
    }
    case 'lattice': {
      const dots: Prism[] = []
      for (let i = -3; i <= 3; i++) {
        for (let k = -3; k <= 3; k++) {
          if (Math.max(Math.abs(i), Math.abs(k)) < 3) continue
          dots.push(back(rect(i * 1.25 - 0.22, C + k * 1.25 - 0.22, i * 1.25 + 0.22, C + k * 1.25 + 0.22)))
        }
      }
      const blocks: Prism[] = []
      for (let i = 0; i < 5; i++) {
        for (let k = 0; k < 2; k++) blocks.push(base(rect(-2.5 + i * 1.05, -1 + k * 1.05, -1.6 + i * 1.05, -0.1 + k * 1.05), -1.2, -0.6))
      }
      return { ornament: dots, base: blocks, metallic: 0.2, roughness: 0.4 }
    }
  }
}

function primitive(prisms: Prism[]): Primitive {
  const out: Primitive = { positions: [], normals: [], indices: [] }
  for (const p of prisms) addPrism(out, p)
  return out
}

/** The picture's face, a square a hair in front of the card, with the picture's own orientation. */
function pictureFace(): Primitive {
  const h = PICTURE.side / 2
  const [y0, y1, z] = [C - h, C + h, PICTURE.z]
  return {
    positions: [-h, y0, z, h, y0, z, h, y1, z, -h, y1, z],
    normals: [0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1],
    // glTF reads a texture from its top left corner.
    uvs: [0, 1, 1, 1, 1, 0, 0, 0],
    indices: [0, 1, 2, 0, 2, 3],
  }
}

/** An sRGB colour as glTF's linear base colour factor. */
function linear([r, g, b]: [number, number, number]): number[] {
  const f = (c: number) => {
    const s = c / 255
    return Number((s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4).toFixed(4))
  }
  return [f(r), f(g), f(b), 1]
}

function bounds(values: number[]): { min: number[]; max: number[] } {
  const min = [Infinity, Infinity, Infinity]
  const max = [-Infinity, -Infinity, -Infinity]
  values.forEach((v, i) => {
    min[i % 3] = Math.min(min[i % 3], Math.fround(v))
    max[i % 3] = Math.max(max[i % 3], Math.fround(v))
  })
  return { min, max }
}

/**
 * The model of the series whose picture is `name` ("special-3"), as a .glb. The picture itself is
 * not inside: the model names "<name>.png", which the asset host serves beside it.
 */
export function seriesGlb(name: string): Buffer {
  const kind = compositionOf(name)
  const { hue, hue2 } = paletteOf(name)
  const d = design(kind)
  const parts: { primitive: Primitive; material: number }[] = [
    { primitive: pictureFace(), material: 0 },
    { primitive: primitive([{ polygon: rect(-CARD.side / 2, C - CARD.side / 2, CARD.side / 2, C + CARD.side / 2), axis: 'z', from: CARD.z0, to: CARD.z1 }]), material: 1 },
    { primitive: primitive(d.ornament), material: 2 },
    { primitive: primitive(d.base), material: 3 },
  ]

  const chunks: Buffer[] = []
  const bufferViews: Record<string, number>[] = []
  const accessors: Record<string, unknown>[] = []
  let offset = 0
  const view = (bytes: Buffer, target: number) => {
    bufferViews.push({ buffer: 0, byteOffset: offset, byteLength: bytes.length, target })
    const padded = pad4(bytes, 0)
    chunks.push(padded)
    offset += padded.length
    return bufferViews.length - 1
  }
  const floats = (values: number[], type: 'VEC2' | 'VEC3', withBounds: boolean) => {
    const bufferView = view(Buffer.from(new Float32Array(values).buffer), 34962)
    const count = values.length / (type === 'VEC2' ? 2 : 3)
    accessors.push({ bufferView, componentType: 5126, count, type, ...(withBounds ? bounds(values) : {}) })
    return accessors.length - 1
  }
  const primitives = parts.map(({ primitive: p, material }) => {
    const attributes: Record<string, number> = { POSITION: floats(p.positions, 'VEC3', true), NORMAL: floats(p.normals, 'VEC3', false) }
    if (p.uvs) attributes.TEXCOORD_0 = floats(p.uvs, 'VEC2', false)
    const bufferView = view(Buffer.from(new Uint16Array(p.indices).buffer), 34963)
    accessors.push({ bufferView, componentType: 5123, count: p.indices.length, type: 'SCALAR' })
    return { attributes, indices: accessors.length - 1, material }
  })
  const bin = Buffer.concat(chunks)

  // The viewer's lights come from the front and from below on the right: a little of the colour's
  // own glow keeps the faces turned away from them from going black.
  const lit = (colour: [number, number, number], metallicFactor: number, roughnessFactor: number) => ({
    pbrMetallicRoughness: { baseColorFactor: linear(colour), metallicFactor, roughnessFactor },
    emissiveFactor: linear(colour)
      .slice(0, 3)
      .map((c) => Number((c * 0.3).toFixed(4))),
  })
  const json: ModelParts['json'] = {
    asset: { version: '2.0', generator: 'lumeno sandbox' },
    extensionsUsed: ['KHR_materials_unlit'],
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: `${kind} ${name}` }],
    meshes: [{ primitives }],
    materials: [
      // The picture shows as drawn, whatever the lights: the same colours as on the series' cards.
      { name: 'picture', pbrMetallicRoughness: { baseColorTexture: { index: 0 }, metallicFactor: 0, roughnessFactor: 1 }, extensions: { KHR_materials_unlit: {} } },
      { name: 'card', ...lit(hsl(hue, 0.35, 0.2), 0.1, 0.6) },
      { name: kind, ...lit(hsl(hue2, 0.7, 0.6), d.metallic, d.roughness) },
      { name: 'base', ...lit(hsl(hue, 0.4, 0.42), 0.1, 0.55) },
    ],
    textures: [{ source: 0, sampler: 0 }],
    samplers: [{ magFilter: 9729, minFilter: 9987, wrapS: 33071, wrapT: 33071 }],
    images: [{ uri: `${name}.png` }],
    buffers: [{ byteLength: bin.length }],
    bufferViews,
    accessors,
  }
  return glb({ json, bin })
}

/** Asset-host path of the model of the series whose picture is `name`. */
export function seriesModelPath(name: string): string {
  return picturePath(name).replace(/\.png$/, '.glb')
}
