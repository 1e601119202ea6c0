// A small binary glTF 2.0 file: one box mesh with normals and a metallic material. It stands in
// for the platform's default 3D model.

const GLB_MAGIC = 0x46546c67 // "glTF"
const CHUNK_JSON = 0x4e4f534a
const CHUNK_BIN = 0x004e4942

function boxGeometry(size: number): { positions: Float32Array; normals: Float32Array; indices: Uint16Array } {
  const h = size / 2
  // Each face: normal and its four corners, counter-clockwise seen from outside.
  const faces: [number[], number[][]][] = [
    [[1, 0, 0], [[h, -h, h], [h, -h, -h], [h, h, -h], [h, h, h]]],
    [[-1, 0, 0], [[-h, -h, -h], [-h, -h, h], [-h, h, h], [-h, h, -h]]],
    [[0, 1, 0], [[-h, h, h], [h, h, h], [h, h, -h], [-h, h, -h]]],
    [[0, -1, 0], [[-h, -h, -h], [h, -h, -h], [h, -h, h], [-h, -h, h]]],
    [[0, 0, 1], [[-h, -h, h], [h, -h, h], [h, h, h], [-h, h, h]]],
    [[0, 0, -1], [[h, -h, -h], [-h, -h, -h], [-h, h, -h], [h, h, -h]]],
  ]
  const positions: number[] = []
  const normals: number[] = []
  const indices: number[] = []
  faces.forEach(([normal, corners], f) => {
    for (const c of corners) {
      positions.push(...c)
      normals.push(...normal)
    }
    const o = f * 4
    indices.push(o, o + 1, o + 2, o, o + 2, o + 3)
  })
  return { positions: new Float32Array(positions), normals: new Float32Array(normals), indices: new Uint16Array(indices) }
}

function pad4(buf: Buffer, fill: number): Buffer {
  const extra = (4 - (buf.length % 4)) % 4
  return extra ? Buffer.concat([buf, Buffer.alloc(extra, fill)]) : buf
}

export function boxGlb(size = 1): Buffer {
  const { positions, normals, indices } = boxGeometry(size)
  const posBytes = Buffer.from(positions.buffer)
  const normBytes = Buffer.from(normals.buffer)
  const idxBytes = pad4(Buffer.from(indices.buffer), 0)
  const bin = Buffer.concat([posBytes, normBytes, idxBytes])
  const h = size / 2
  const json = {
    asset: { version: '2.0', generator: 'lumeno sandbox' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes: [{ mesh: 0, name: 'box' }],
    meshes: [{ primitives: [{ attributes: { POSITION: 0, NORMAL: 1 }, indices: 2, material: 0 }] }],
    materials: [
      {
        name: 'metal',
        pbrMetallicRoughness: { baseColorFactor: [0.9, 0.9, 0.92, 1], metallicFactor: 1, roughnessFactor: 0.3 },
      },
    ],
    buffers: [{ byteLength: bin.length }],
    bufferViews: [
      { buffer: 0, byteOffset: 0, byteLength: posBytes.length, target: 34962 },
      { buffer: 0, byteOffset: posBytes.length, byteLength: normBytes.length, target: 34962 },
      { buffer: 0, byteOffset: posBytes.length + normBytes.length, byteLength: indices.byteLength, target: 34963 },
    ],
    accessors: [
      { bufferView: 0, componentType: 5126, count: positions.length / 3, type: 'VEC3', min: [-h, -h, -h], max: [h, h, h] },
      { bufferView: 1, componentType: 5126, count: normals.length / 3, type: 'VEC3' },
      { bufferView: 2, componentType: 5123, count: indices.length, type: 'SCALAR' },
    ],
  }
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
