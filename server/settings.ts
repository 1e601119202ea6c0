import { resolve } from 'node:path'

/**
 * Whether the environment asks for production mode (the `/dev/` routes off). NODE_ENV counts in
 * any case and with blanks around it: "Production" must not leave the outbox open.
 */
export function isProduction(env: NodeJS.ProcessEnv = process.env): boolean {
  return String(env.NODE_ENV ?? '').trim().toLowerCase() === 'production'
}

/** The line `npm start` prints once it listens: where, and in which mode. */
export function startLine(url: string, apiBase: string, dataDir: string, production: boolean): string {
  const mode = production ? 'production mode, no /dev/ routes' : 'development mode, /dev/ routes on (SMS outbox, switches)'
  return `Lumeno is running at ${url}/  (main API ${apiBase}, data in ${dataDir}; ${mode})`
}

/** Settings of the `npm start` / `npm run dev` process, from the environment. */
export function processSettings(env: NodeJS.ProcessEnv = process.env) {
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.SANDBOX_DATA_DIR || '.data'),
    publicBase: env.PUBLIC_BASE || undefined,
    // A build made with its own VITE_SIGN_KEY is answered with the same key.
    signKey: env.SIGN_KEY || env.VITE_SIGN_KEY || undefined,
    extraHosts: (env.SANDBOX_HOSTS || '')
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean),
  }
}
