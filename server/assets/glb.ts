// Small glTF 2.0 models made of boxes, one mesh each: the default model (a plinth the picture card
// stands on) as a binary .glb, and a series' own model as a .gltf with one .bin beside it.

const GLB_MAGIC = 0x46546c67 // "glTF"
const CHUNK_JSON = 0x4e4f534a
const CHUNK_BIN = 0x004e4942

/** An axis-aligned box: its centre and its size along x, y and z. */
export interface Box {
  center: [number, number, number]
  size: [number, number, number]
}

interface Geometry {
  positions: Float32Array
  normals: Float32Array
  indices: Uint16Array
  min: number[]
  max: number[]
}

function boxesGeometry(boxes: Box[]): Geometry {
  const positions: number[] = []
  const normals: number[] = []
  const indices: number[] = []
  for (const { center: [cx, cy, cz], size } of boxes) {
    const [hx, hy, hz] = size.map((s) => s / 2)
    const c = (x: number, y: number, z: number) => [cx + x * hx, cy + y * hy, cz + z * hz]
    // Each face: normal and its four corners, counter-clockwise seen from outside.
    const faces: [number[], number[][]][] = [
      [[1, 0, 0], [c(1, -1, 1), c(1, -1, -1), c(1, 1, -1), c(1, 1, 1)]],
      [[-1, 0, 0], [c(-1, -1, -1), c(-1, -1, 1), c(-1, 1, 1), c(-1, 1, -1)]],
      [[0, 1, 0], [c(-1, 1, 1), c(1, 1, 1), c(1, 1, -1), c(-1, 1, -1)]],
      [[0, -1, 0], [c(-1, -1, -1), c(1, -1, -1), c(1, -1, 1), c(-1, -1, 1)]],
      [[0, 0, 1], [c(-1, -1, 1), c(1, -1, 1), c(1, 1, 1), c(-1, 1, 1)]],
      [[0, 0, -1], [c(1, -1, -1), c(-1, -1, -1), c(-1, 1, -1), c(1, 1, -1)]],
    ]
    for (const [normal, corners] of faces) {
      const o = positions.length / 3
      for (const corner of corners) {
        positions.push(...corner)
        normals.push(...normal)
      }
      indices.push(o, o + 1, o + 2, o, o + 2, o + 3)
    }
  }
  const min = [0, 1, 2].map((axis) => Math.min(...positions.filter((_, i) => i % 3 === axis)))
  const max = [0, 1, 2].map((axis) => Math.max(...positions.filter((_, i) => i % 3 === axis)))
  return {
    positions: new Float32Array(positions),
    normals: new Float32Array(normals),
    indices: new Uint16Array(indices),
    min,
    max,
  }
}

export function pad4(buf: Buffer, fill: number): Buffer {
  const extra = (4 - (buf.length % 4)) % 4
  return extra ? Buffer.concat([buf, Buffer.alloc(extra, fill)]) : buf
}

export interface ModelParts {
  json: Record<string, unknown> & { buffers: { byteLength: number; uri?: string }[] }
  bin: Buffer
}

function model(name: string, boxes: Box[], baseColor: number[], metallic: number): ModelParts {
  const g = boxesGeometry(boxes)
  const posBytes = Buffer.from(g.positions.buffer)
  const normBytes = Buffer.from(g.normals.buffer)
  const idxBytes = pad4(Buffer.from(g.indices.buffer), 0)
  const bin = Buffer.concat([posBytes, normBytes, idxBytes])
  const json = {
    asset: { version: '2.0', generator: 'lumeno sandbox' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }] }],
    materials: [
      { name: 'metal', pbrMetallicRoughness: { baseColorFactor: baseColor, metallicFactor: metallic, roughnessFactor: 0.3 } },
    ],
    buffers: [{ byteLength: bin.length }] as { byteLength: number; uri?: string }[],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBytes.length, target: 34962 },
      { buffer: 0, byteOffset: posBytes.length, byteLength: normBytes.length, target: 34962 },
      { buffer: 0, byteOffset: posBytes.length + normBytes.length, byteLength: g.indices.byteLength, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: g.positions.length / 3, type: 'VEC3', min: g.min, max: g.max },
      { bufferView: 1, componentType: 5126, count: g.normals.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5123, count: g.indices.length, type: 'SCALAR' },
    ],
  }
  return { json, bin }
}

export function glb({ json, bin }: ModelParts): Buffer {
  const jsonBytes = pad4(Buffer.from(JSON.stringify(json), 'utf8'), 0x20)
  const header = Buffer.alloc(12)
  const total = 12 + 8 + jsonBytes.length + 8 + bin.length
  header.writeUInt32LE(GLB_MAGIC, 0)
  header.writeUInt32LE(2, 4)
  header.writeUInt32LE(total, 8)
  const jsonHead = Buffer.alloc(8)
  jsonHead.writeUInt32LE(jsonBytes.length, 0)
  jsonHead.writeUInt32LE(CHUNK_JSON, 4)
  const binHead = Buffer.alloc(8)
  binHead.writeUInt32LE(bin.length, 0)
  binHead.writeUInt32LE(CHUNK_BIN, 4)
  return Buffer.concat([header, jsonHead, jsonBytes, binHead, bin])
}

/**
 * The viewer shows the 5 × 5 picture card centred on the origin (y from −2.5 to 2.5) and this model
 * under it, stretched 2.5 times along z. The plinth lies wholly below the card's lower edge, so it
 * never covers the picture: a wide base and a narrower step the card stands on.
 */
export const PLINTH: Box[] = [
  { center: [0, -3.15, 0], size: [6.4, 0.5, 1.4] },
  { center: [0, -2.7, 0], size: [5.6, 0.4, 0.9] },
]

/** The default model, "132.glb". */
export function plinthGlb(): Buffer {
  return glb(model('plinth', PLINTH, [0.9, 0.9, 0.92, 1], 1))
}

/** A series' own model: a small stepped tower, as "<name>.gltf" naming "<name>.bin" beside it. */
export function towerGltf(binName: string): { gltf: Buffer; bin: Buffer } {
  const parts = model(
    'tower',
    [
      { center: [0, 0.5, 0], size: [3, 1, 3] },
      { center: [0, 1.75, 0], size: [2, 1.5, 2] },
      { center: [0, 3.25, 0], size: [1, 1.5, 1] },
    ],
    [0.85, 0.55, 0.2, 1],
    0.6,
  )
  parts.json.buffers[0].uri = binName
  return { gltf: Buffer.from(JSON.stringify(parts.json), 'utf8'), bin: parts.bin }
}
