// `npm start`: builds the app unless a fresh build exists, then serves it with the sandbox platform.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { startSandbox } from './sandbox.ts'
import { isProduction, processSettings, startLine } from './settings.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'tools', 'package.json', 'tsconfig.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

function buildIsFresh(): boolean {
  const index = join(DIST, 'index.html')
  if (!existsSync(index)) return false
  const built = statSync(index).mtimeMs
  return SOURCES.every((s) => newest(join(ROOT, s)) <= built)
}

async function main() {
  const settings = processSettings()
  // Vite's build sets NODE_ENV to "production" in this process; the dev routes (SMS outbox,
  // version switch) follow what the user started us with, not what the build left behind.
  const devRoutes = !isProduction()
  if (buildIsFresh()) {
    console.log('Using the existing build in dist/.')
  } else {
    console.log('Building the app…')
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  }
  const sandbox = await startSandbox({ devRoutes, ...settings, appDir: DIST })
  console.log(startLine(sandbox.url, sandbox.apiBase, settings.dataDir, !devRoutes))
  const stop = () => {
    sandbox.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
