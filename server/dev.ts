// `npm run dev`: the sandbox on 8787 and Vite's dev server on 5173 pointed at it.
import { resolve } from 'node:path'
import { createServer } from 'vite'
import { startSandbox } from './sandbox.ts'
import { processSettings } from './settings.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DEV_PORT = 5173

async function main() {
  // The fallback uses || so an empty PORT also becomes 8787, and PORT comes after the spread so
  // that it overrides the inherited value.
  const settings = processSettings({ ...process.env, PORT: process.env.PORT || '8787' })
  const devOrigins = [`http://127.0.0.1:${DEV_PORT}`, `http://localhost:${DEV_PORT}`]
  const sandbox = await startSandbox({ ...settings, corsOrigins: devOrigins })
  const base = sandbox.url
  // Vite reads VITE_* variables of the process when it creates the server.
  Object.assign(process.env, {
    VITE_API_BASE: `${base}/api/`,
    VITE_ASSET_HOST: base,
    VITE_CHECKIN_BASE: `${base}/checkin/lumeno-api/app`,
    VITE_NEWS_BASE: `${base}/news`,
    VITE_FALLBACK_IMAGE_HOST: `${base}/fallback/`,
    VITE_PAY_WEB_BASE: `${base}/pay`,
    VITE_ACTIVITIES_WEB_BASE: `${base}/activities`,
  })
  // With strictPort a taken 5173 is an error. Otherwise Vite would move to the next free port,
  // whose origin is not in devOrigins.
  const vite = await createServer({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port: DEV_PORT, strictPort: true },
  })
  await vite.listen()
  console.log(`Sandbox platform at ${base}/  ·  app with hot reload at http://127.0.0.1:${DEV_PORT}/`)
  // Vite closes before the sandbox its pages call; the explicit exit follows once both have
  // finished.
  const stop = async () => {
    await vite.close()
    await sandbox.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
