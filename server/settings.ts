import { resolve } from 'node:path'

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
