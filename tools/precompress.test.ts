// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MIN_BYTES, precompress, precompressDir } from './precompress.ts'

/**
 * Runs the compressor on real files in a temporary folder and judges it by what lies on disk
 * afterwards, first through direct calls and then through a whole Vite build. The tests share
 * `dir`: a new folder is made before each one and deleted after it, so no sibling from one case
 * can satisfy another. Inputs have to be written with `put` before the compressor runs, because it
 * lists the folder once at its start.
 */
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumeno-precompress-'))
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Gives at least the size asked for, not exactly that size: the repeated piece is 20 characters
 * but the count divides by 19. For 4000 that is 211 pieces, or 4243 characters with both ends. The
 * repetition keeps it far below the ratio limit.
 */
const text = (bytes: number) => 'export const rows = [' + '"a row of the list",'.repeat(Math.ceil(bytes / 19)) + ']\n'

function put(file: string, content: string | Buffer) {
  mkdirSync(dirname(join(dir, file)), { recursive: true })
  writeFileSync(join(dir, file), content)
}

describe('precompressDir', () => {
  // The refused rows each reach a different check. The tiny script has 280 bytes, under the floor;
  // the random JSON has an accepted extension and size but does not shrink; the png and woff2 are
  // filled with one repeated byte, which would pack very well, so only their extension can keep
  // them out.
  it.each([
    { file: 'assets/index-AbCd1234.js', content: text(20_000), packed: true },
    { file: 'assets/index-AbCd1234.css', content: '.card{display:flex}'.repeat(200), packed: true },
    { file: 'index.html', content: '<!doctype html>' + '<div class="row"></div>'.repeat(100), packed: true },
    { file: 'static/icons/star.svg', content: '<svg xmlns="http://www.w3.org/2000/svg">' + '<path d="M0 0h1"/>'.repeat(80) + '</svg>', packed: true },
    { file: 'manifest.webmanifest', content: JSON.stringify({ name: 'x'.repeat(10), icons: Array(40).fill({ src: 'i.png', sizes: '192x192' }) }), packed: true },
    { file: 'assets/tiny-AbCd1234.js', content: 'console.log(1)'.repeat(20), packed: false },
    { file: 'assets/noise-AbCd1234.json', content: randomBytes(8000), packed: false },
    { file: 'static/images/card.png', content: Buffer.alloc(8000, 7), packed: false },
    { file: 'assets/font-AbCd1234.woff2', content: Buffer.alloc(8000, 7), packed: false },
  ])('$file: compressed $packed', async ({ file, content, packed }) => {
    put(file, content)
    // Read back as a Buffer because `content` may be a string, and the comparison below is byte
    // for byte.
    const original = readFileSync(join(dir, file))
    await precompressDir(dir)
    const br = join(dir, file + '.br')
    const gz = join(dir, file + '.gz')
    if (packed) {
      expect(brotliDecompressSync(readFileSync(br)).equals(original)).toBe(true)
      expect(gunzipSync(readFileSync(gz)).equals(original)).toBe(true)
      expect(readFileSync(br).length).toBeLessThan(original.length)
    } else {
      expect(existsSync(br)).toBe(false)
      expect(existsSync(gz)).toBe(false)
    }
  })

  it('leaves files just under the size floor alone and packs those at it', async () => {
    put('assets/under.js', 'x'.repeat(MIN_BYTES - 1))
    put('assets/at.js', 'x'.repeat(MIN_BYTES))
    const done = await precompressDir(dir)
    expect(done.map((d) => d.file)).toEqual(['assets/at.js'])
    expect(done[0]).toMatchObject({ bytes: MIN_BYTES, br: readFileSync(join(dir, 'assets/at.js.br')).length })
  })

  it('removes a sibling of an earlier run that no longer pays, and replaces one that does', async () => {
    // Random bytes do not shrink, so neither result gets down to 90% of 4000 (3600) and both old
    // siblings have to go.
    put('assets/a.js', randomBytes(4000))
    put('assets/a.js.br', 'stale')
    put('assets/a.js.gz', 'stale')
    put('assets/b.js', text(5000))
    put('assets/b.js.br', 'stale')
    await precompressDir(dir)
    expect(existsSync(join(dir, 'assets/a.js.br'))).toBe(false)
    expect(existsSync(join(dir, 'assets/a.js.gz'))).toBe(false)
    expect(brotliDecompressSync(readFileSync(join(dir, 'assets/b.js.br'))).toString()).toBe(text(5000))
  })
})

describe('precompress plugin', () => {
  /** Stands for a plugin that writes its own file when the bundle closes (a service worker). */
  function writesOnClose(): Plugin {
    let outDir = ''
    return {
      name: 'writes-on-close',
      configResolved(config) {
        outDir = join(config.root, config.build.outDir)
      },
      async closeBundle() {
        // The delay makes sw.js appear late. A compressor that ran alongside this step would list
        // the folder before the file exists, and the test would miss sw.js.br.
        await new Promise((r) => setTimeout(r, 20))
        await writeFile(join(outDir, 'sw.js'), text(4000))
      },
    }
  }

  it('compresses the written build after the other plugins closed, files they wrote included', async () => {
    put('index.html', '<!doctype html><html><body><script type="module" src="./main.js"></script></body></html>')
    // Assigning to document.title is a side effect, so the bundler has to keep the long array; the
    // added bracket closes `String(` after the text's own ending.
    put('main.js', text(6000).replace('export const rows =', 'document.title = String(') + ')\n')
    await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      base: './',
      // Listed first on purpose: it must still wait for the other plugins' closing steps.
      plugins: [precompress(), writesOnClose()],
      build: { outDir: 'out', emptyOutDir: true },
    })
    const out = join(dir, 'out')
    // The build puts a hash in the script's name, so it is taken from the built page. The match
    // starts at "assets/", leaving out the "./" of the relative base.
    const entry = readFileSync(join(out, 'index.html'), 'utf8').match(/assets\/[^"]+\.js/)?.[0]
    expect(entry).toBeDefined()
    for (const file of [entry!, 'sw.js']) {
      const original = readFileSync(join(out, file))
      expect(brotliDecompressSync(readFileSync(join(out, file + '.br'))).equals(original)).toBe(true)
      expect(gunzipSync(readFileSync(join(out, file + '.gz'))).equals(original)).toBe(true)
    }
    // The document here is under the floor.
    expect(existsSync(join(out, 'index.html.br'))).toBe(false)
  })
})
