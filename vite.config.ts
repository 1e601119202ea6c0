import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { appIcons } from './tools/icons.ts'
import { pwa } from './tools/pwa.ts'
import { precompress } from './tools/precompress.ts'
import { firstPaint } from './tools/firstPaint.ts'
import { screenFiles } from './tools/screenFiles.ts'

const staticDir = fileURLToPath(new URL('./src/static', import.meta.url))

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/**
 * Screens name their pictures "/static/...", so src/static must appear as /static in the build and
 * in the dev server (Vite's public folder would put its contents at the root instead).
 */
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'lumeno-static',
    configResolved(resolved) {
      outDir = resolve(resolved.root, resolved.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]))
        const file = join(staticDir, rel)
        if (!file.startsWith(staticDir + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    writeBundle() {
      cpSync(staticDir, join(outDir, 'static'), { recursive: true })
    },
  }
}

/** Modules only the phone shell loads: its platform, its install module and the shell's plugins. */
function isPhoneOnly(id: string): boolean {
  return (
    /[\\/]node_modules[\\/]@(capacitor|capacitor-community|capacitor-mlkit|capawesome-team|aparajita|ebarooni)[\\/]/.test(id) ||
    /[\\/]src[\\/]platform[\\/]native[\\/]/.test(id) ||
    /[\\/]src[\\/]app[\\/]modules[\\/]phone\.ts$/.test(id)
  )
}

export default defineConfig({
  // Relative base so the same build runs from the sandbox or any sub-path.
  base: './',
  // precompress last: it reads the files every other plugin has written.
  plugins: [vue(), staticFolder(), screenFiles(fileURLToPath(new URL('./src', import.meta.url))), appIcons(), firstPaint(), pwa(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: false,
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // The phone shell's code goes into a folder of its own, which the browser build's worker
      // does not keep: a browser never runs it.
      output: { chunkFileNames: (chunk) => (chunk.moduleIds.some(isPhoneOnly) ? 'assets/phone/[name]-[hash].js' : 'assets/[name]-[hash].js') },
    },
  },
})
