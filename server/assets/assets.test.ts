// @vitest-environment node
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { PLINTH, plinthGlb, towerGltf } from './glb.ts'
import { COMPOSITIONS, compositionOf, picture, pictureNames, picturePath } from './pictures.ts'
import { crc32, encodePng, PNG_SIGNATURE } from './png.ts'
import { CARD, PICTURE, seriesGlb, seriesModelPath } from './seriesModels.ts'

/**
 * Decodes the generated pictures and models from their bytes and checks the structure found there,
 * so no stored sample files are needed. One reader walks a PNG's chunks and another splits a .glb
 * into its JSON and binary part; both assert the framing as they go, so a malformed file fails
 * before a test looks at its content. Model checks then follow the JSON's accessors and buffer
 * views into the binary to compare what the JSON declares with the numbers stored. The last group
 * ties the two sides together: a series' model uses that series' picture and takes its shape from
 * the same composition.
 */
interface Chunk {
  type: string
  data: Buffer
  crcOk: boolean
}

/** Reads a PNG's chunks back, checking each CRC with zlib's own implementation. */
function readPng(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true)
  const chunks: Chunk[] = []
  // Chunks begin after the 8-byte signature. Each takes 12 bytes besides its data: length, type
  // and CRC, four each. An IHDR with 13 data bytes therefore runs from 8 to 33, where the next
  // chunk starts.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.subarray(at + 4, at + 8).toString('latin1')
    const data = png.subarray(at + 8, at + 8 + length)
    const crc = png.readUInt32BE(at + 8 + length)
    // The CRC covers the type and the data but not the length field.
    chunks.push({ type, data, crcOk: zlibCrc32(png.subarray(at + 4, at + 8 + length)) === crc })
    at += 12 + length
  }
  return chunks
}

describe('PNG writer', () => {
  it.each([
    [1, 1],
    [3, 2],
    [17, 5],
  ])('writes a valid %ix%i RGB picture whose pixels read back', (w, h) => {
    // The colour depends on the position, so swapped axes or a shifted row would show. The largest
    // case ends at [160, 80, 7], still within a byte.
    const png = encodePng(w, h, (x, y) => [x * 10, y * 20, 7])
    const chunks = readPng(png)
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    expect(chunks.every((c) => c.crcOk)).toBe(true)
    const ihdr = chunks[0].data
    // Width and height, then bit depth 8 and colour type 2, which is RGB without alpha.
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([w, h, 8, 2])
    const raw = inflateSync(chunks[1].data)
    // Each row is one filter byte and three bytes a pixel: 17x5 gives 5 * 52 = 260.
    expect(raw.length).toBe(h * (w * 3 + 1))
    // Skips the row's filter byte and takes the bytes as they are, which is right only while rows
    // are written with filter "none". For w = 3, pixel (2, 1) is at 10 + 1 + 6 = 17 to 19.
    const px = (x: number, y: number) => [...raw.subarray(y * (w * 3 + 1) + 1 + x * 3, y * (w * 3 + 1) + 4 + x * 3)]
    expect(px(w - 1, h - 1)).toEqual([(w - 1) * 10, (h - 1) * 20, 7])
  })

  it('computes the CRC-32 zlib computes', () => {
    for (const text of ['', 'IEND', 'Lumeno 数字藏品']) {
      const bytes = Buffer.from(text)
      expect(crc32(bytes)).toBe(zlibCrc32(bytes))
    }
  })

  // PNG stores its sizes as whole numbers and does not allow zero.
  it.each([
    [0, 1],
    [1, 0],
    [1.5, 2],
  ])('refuses a %sx%s picture', (w, h) => {
    expect(() => encodePng(w, h, () => [0, 0, 0])).toThrow(RangeError)
  })
})

describe('asset pictures', () => {
  it('draws every named picture as a valid PNG of its size', () => {
    for (const name of pictureNames()) {
      const chunks = readPng(picture(name)!)
      expect(chunks.every((c) => c.crcOk)).toBe(true)
    }
    const poster = readPng(picture('sharebg')!)[0].data
    expect([poster.readUInt32BE(0), poster.readUInt32BE(4)]).toEqual([696, 1292])
    // Drawing every picture is pure CPU work: a busy machine needs longer than the default.
  }, 30000)

  it('has no picture for an unknown name, so broken addresses stay broken', () => {
    expect(picture('nothing-here')).toBeUndefined()
    expect(() => picturePath('nothing-here')).toThrow()
  })

  it('draws the series in compositions of their own, each seeded series in one', () => {
    const series = pictureNames().filter((n) => n.startsWith('special'))
    expect(series.length).toBeGreaterThanOrEqual(COMPOSITIONS.length)
    // Equal sets check both ways: each composition is used by some series, and no series falls
    // outside the list.
    expect(new Set(series.map(compositionOf))).toEqual(new Set(COMPOSITIONS))
    // The same composition in another palette is still another picture.
    const gems = series.filter((n) => compositionOf(n) === 'gem')
    expect(gems.length).toBeGreaterThan(1)
    expect(picture(gems[0])!.equals(picture(gems[1])!)).toBe(false)
  })

  it('draws the app poster with a picture above its texts, where the other posters have an even glow', () => {
    /** The sharpest step between neighbours along one row (filter "none" on every row, as the writer writes). */
    const sharpestStep = (name: string, at: number) => {
      const chunks = readPng(picture(name)!)
      const header = chunks[0].data
      const [w, h] = [header.readUInt32BE(0), header.readUInt32BE(4)]
      // The compressed stream may be split over several IDAT chunks, so they are joined before
      // inflating.
      const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
      const stride = 1 + 3 * w
      const y = Math.round(at * h)
      let sharpest = 0
      // Starts at the second pixel: the first has no left neighbour, and three bytes back from it
      // would read into the row before.
      for (let x = 1; x < w; x++) {
        for (let c = 0; c < 3; c++) {
          // Three bytes back is the same colour channel of the pixel to the left. This inner name
          // hides the row fraction passed in, which is already used up in y.
          const at = y * stride + 1 + 3 * x + c
          sharpest = Math.max(sharpest, Math.abs(raw[at] - raw[at - 3]))
        }
      }
      return sharpest
    }
    // A third of the way down: on the app poster the cards' edges and shapes stand there (the texts
    // start at 0.69); a glow changes by a level or two from one pixel to the next.
    expect(sharpestStep('yqhy', 0.35)).toBeLessThan(8)
    expect(sharpestStep('sharesbg', 0.35)).toBeGreaterThan(40)
  })

  it('draws different pictures for different names', () => {
    expect(picture('special-1')!.equals(picture('special-2')!)).toBe(false)
  })
})

/** The JSON and the binary chunk of a .glb, checking that its header and chunks agree. */
function readGlb(glb: Buffer) {
  expect(glb.readUInt32LE(0)).toBe(0x46546c67)
  expect(glb.readUInt32LE(4)).toBe(2)
  expect(glb.readUInt32LE(8)).toBe(glb.length)
  // The 12-byte header is followed by a chunk length and a chunk type of four bytes each, so the
  // JSON text starts at byte 20.
  const jsonLength = glb.readUInt32LE(12)
  expect(glb.readUInt32LE(16)).toBe(0x4e4f534a)
  // Chunks are aligned to four bytes. The length includes the padding, which is why the binary
  // chunk can be found by adding it.
  expect(jsonLength % 4).toBe(0)
  const json = JSON.parse(glb.subarray(20, 20 + jsonLength).toString('utf8'))
  const binAt = 20 + jsonLength
  const binLength = glb.readUInt32LE(binAt)
  expect(glb.readUInt32LE(binAt + 4)).toBe(0x004e4942)
  // The binary chunk must end exactly where the file does, so nothing may follow it.
  expect(binAt + 8 + binLength).toBe(glb.length)
  return { json, bin: glb.subarray(binAt + 8, binAt + 8 + binLength) }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- glTF JSON read back for checks
function checkModel(json: any, bin: Buffer, boxes: number) {
  expect(json.asset.version).toBe('2.0')
  expect(bin.length).toBe(json.buffers[0].byteLength)
  // Relies on the order in which the model lists its accessors: positions, normals, indices.
  const [pos, norm, idx] = json.accessors
  // A box has six faces with four corners of their own, so that each face keeps its flat normal:
  // 24 vertices, and two triangles a face make 36 indices. Three boxes give 72, 72 and 108.
  expect([pos.count, norm.count, idx.count]).toEqual([24 * boxes, 24 * boxes, 36 * boxes])
  for (const view of json.bufferViews) expect(view.byteOffset + view.byteLength).toBeLessThanOrEqual(bin.length)
  const view = json.bufferViews[2]
  // The bytes are copied out first, since a typed array laid over the shared buffer would throw at
  // an offset that is not a multiple of its element size. The binary part is itself a view, so its
  // own offset is added.
  const indices = new Uint16Array(bin.buffer.slice(bin.byteOffset + view.byteOffset, bin.byteOffset + view.byteOffset + idx.count * 2))
  // The last vertex must be used: 71 for three boxes. Indices not shifted from box to box would
  // stop at 23.
  expect(Math.max(...indices)).toBe(24 * boxes - 1)
  // Positions are read from the very start of the binary part, 12 bytes for each vertex.
  const positions = new Float32Array(bin.buffer.slice(bin.byteOffset, bin.byteOffset + pos.count * 12))
  const ys = positions.filter((_, i) => i % 3 === 1)
  // JSON keeps the bounds as doubles while the buffer holds 32-bit floats, so a bound such as 0.1
  // matches only after the same rounding.
  expect([Math.min(...ys), Math.max(...ys)]).toEqual([pos.min[1], pos.max[1]].map(Math.fround))
  return { minY: pos.min[1], maxY: pos.max[1] }
}

describe('models', () => {
  it('the default model is a .glb plinth wholly below the picture card (whose lower edge is at y = -2.5)', () => {
    const { json, bin } = readGlb(plinthGlb())
    const { maxY } = checkModel(json, bin, PLINTH.length)
    expect(maxY).toBeLessThanOrEqual(-2.5)
  })

  it('the series model is a .gltf that names its one .bin', () => {
    const { gltf, bin } = towerGltf('tower.bin')
    const json = JSON.parse(gltf.toString('utf8'))
    expect(json.buffers).toEqual([{ byteLength: bin.length, uri: 'tower.bin' }])
    checkModel(json, bin, 3)
  })
})

describe('series models', () => {
  const names = pictureNames().filter((n) => n.startsWith('special-'))

  /** The model's primitives read back: positions, normals and triangles of each, by material name. */
  function primitives(name: string) {
    const { json, bin } = readGlb(seriesGlb(name))
    // Goes from accessor to buffer view to bytes. Only the view's offset is added, so each
    // accessor read here has to begin where its view does.
    const floats = (accessor: number) => {
      const { bufferView, count, type } = json.accessors[accessor]
      const view = json.bufferViews[bufferView]
      const n = count * (type === 'VEC2' ? 2 : 3)
      expect(view.byteOffset + n * 4).toBeLessThanOrEqual(bin.length)
      return new Float32Array(bin.buffer.slice(bin.byteOffset + view.byteOffset, bin.byteOffset + view.byteOffset + n * 4))
    }
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- glTF JSON read back for checks
    return json.meshes[0].primitives.map((p: any) => {
      const positions = floats(p.attributes.POSITION)
      const { bufferView, count } = json.accessors[p.indices]
      const view = json.bufferViews[bufferView]
      const indices = new Uint16Array(bin.buffer.slice(bin.byteOffset + view.byteOffset, bin.byteOffset + view.byteOffset + count * 2))
      const { min, max } = json.accessors[p.attributes.POSITION]
      return { material: json.materials[p.material], positions, normals: floats(p.attributes.NORMAL), indices, min, max, json }
    }) as { material: { name: string; pbrMetallicRoughness: { baseColorFactor?: number[] } }; positions: Float32Array; normals: Float32Array; indices: Uint16Array; min: number[]; max: number[]; json: { images: { uri: string }[] } }[]
  }

  it.each(names)('%s: a small .glb whose faces all turn outward and whose picture is the series\' own', (name) => {
    const bytes = seriesGlb(name)
    expect(bytes.length).toBeLessThan(40 * 1024)
    const parts = primitives(name)
    expect(parts[0].json.images).toEqual([{ uri: `${name}.png` }])
    for (const { positions, normals, indices, min, max } of parts) {
      const count = positions.length / 3
      expect(Math.max(...indices)).toBeLessThan(count)
      const ys = positions.filter((_, i) => i % 3 === 1)
      // Compared without rounding, unlike in checkModel: the bounds in the JSON must already be
      // the values the floats hold.
      expect([Math.min(...ys), Math.max(...ys)]).toEqual([min[1], max[1]])
      // Each triangle's winding agrees with its vertices' normal, so no face is culled from the front.
      for (let t = 0; t < indices.length; t += 3) {
        const [a, b, c] = [indices[t], indices[t + 1], indices[t + 2]].map((i) => [0, 1, 2].map((k) => positions[i * 3 + k]))
        const e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]]
        const e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]]
        const cross = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]]
        const n = [0, 1, 2].map((k) => normals[indices[t] * 3 + k])
        // The cross product of two edges points to the side from which the corners run
        // counter-clockwise. For (0,0,0), (1,0,0), (0,1,0) it is (0,0,1), and with a normal of
        // (0,0,1) the sum is 1; swapping two corners makes it -1. A triangle without area gives 0
        // and fails too.
        expect(cross[0] * n[0] + cross[1] * n[1] + cross[2] * n[2]).toBeGreaterThan(0)
      }
    }
  })

  it.each(names)('%s: the ornament stays behind the card and the base below the picture', (name) => {
    // The order of the primitives is part of what is tested, and the shape comparison in the next
    // test also takes the ornament by its index.
    const [picture, card, ornament, base] = primitives(name)
    expect(picture.material.name).toBe('picture')
    expect(picture.min[1]).toBeCloseTo(PICTURE.centerY - PICTURE.side / 2, 5)
    expect(ornament.max[2]).toBeLessThan(CARD.z0)
    expect(base.max[1]).toBeLessThanOrEqual(picture.min[1])
    // The card holds the whole picture, which lies a hair in front of it.
    expect(card.min[0]).toBeLessThanOrEqual(picture.min[0])
    expect(card.max[1]).toBeGreaterThanOrEqual(picture.max[1])
    expect(picture.min[2]).toBeGreaterThan(card.max[2])
  })

  it('gives series of different compositions different shapes, and two of one composition different colours', () => {
    // The positions were copied into a buffer of their own, so the whole buffer is just this
    // ornament. As text, equal shapes count once in a Set, where arrays would be told apart by
    // identity.
    const shape = (name: string) => Buffer.from(primitives(name)[2].positions.buffer).toString('base64')
    const colour = (name: string) => primitives(name)[2].material.pbrMetallicRoughness.baseColorFactor
    const byComposition = new Map<string, string[]>()
    for (const name of names) byComposition.set(compositionOf(name), [...(byComposition.get(compositionOf(name)) ?? []), name])
    // A shape varying within one composition would raise the count, and two compositions sharing a
    // shape would lower it.
    expect(new Set(names.map(shape)).size).toBe(COMPOSITIONS.length)
    const [a, b] = byComposition.get('gem')!
    expect(shape(a)).toBe(shape(b))
    expect(colour(a)).not.toEqual(colour(b))
    expect(seriesModelPath('special-3')).toBe('/index/o/special-3.glb')
  })
})
