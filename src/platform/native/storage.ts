// Storage inside the shell: the secret keys (the session token) in the keystore, every other key in
// the preferences plugin. Both are read into memory at launch, so the app's reads stay
// synchronous; a write changes memory at once and reaches the plugin in the order it was made.

import type { StorageService } from '../types'
import type { NativePlugins } from './plugins'

export interface NativeStorage extends StorageService {
  /** Resolves once every write made so far has reached the plugins. */
  flushed(): Promise<void>
}

export interface NativeStorageOptions {
  /** Keys kept in the keystore. */
  secureKeys: readonly string[]
  /** The web view's own storage, where a build before the shell kept the app's keys. */
  legacy?: Pick<Storage, 'getItem' | 'removeItem'>
  /** The app's keys to look for there; nothing else in it is touched (other code keeps its own keys there). */
  legacyKeys?: readonly string[]
  /** A write that failed; the value stays in memory for this run. */
  onError?(key: string, err: unknown): void
}

function parse(raw: string): unknown {
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export async function createNativeStorage(
  plugins: Pick<NativePlugins, 'preferences' | 'secure'>,
  options: NativeStorageOptions,
): Promise<NativeStorage> {
  const { preferences, secure } = plugins
  const secret = new Set(options.secureKeys)
  const memory = new Map<string, string>()
  let chain: Promise<void> = Promise.resolve()

  /** Queues the write; resolves with whether it reached the plugin. */
  function write(key: string, raw: string | undefined): Promise<boolean> {
    const step = secret.has(key)
      ? raw === undefined
        ? () => secure.removeItem(key)
        : () => secure.setItem(key, raw)
      : raw === undefined
        ? () => preferences.remove({ key })
        : () => preferences.set({ key, value: raw })
    const done = chain.then(step).then(
      () => true,
      (err: unknown) => {
        options.onError?.(key, err)
        return false
      },
    )
    chain = done.then(() => undefined)
    return done
  }

  const { keys } = await preferences.keys()
  await Promise.all(
    keys
      .filter((key) => !secret.has(key))
      .map(async (key) => {
        const { value } = await preferences.get({ key })
        if (value !== null) memory.set(key, value)
      }),
  )
  await Promise.all(
    [...secret].map(async (key) => {
      const value = await secure.getItem(key)
      if (value !== null) memory.set(key, value)
    }),
  )

  // Moved once: what the web view's storage still holds goes to its new place unless that place
  // already has a value, and then leaves the web view (a token must not stay readable there). A
  // key whose move failed stays, to be moved at the next launch.
  const legacy = options.legacy
  if (legacy) {
    const found = (options.legacyKeys ?? []).filter((key) => legacy.getItem(key) !== null)
    const moves = found.map((key) => {
      const raw = legacy.getItem(key)
      if (raw === null || memory.has(key)) return Promise.resolve(true)
      memory.set(key, raw)
      return write(key, raw)
    })
    const moved = await Promise.all(moves)
    found.forEach((key, i) => {
      if (moved[i]) legacy.removeItem(key)
    })
  }

  return {
    get<T>(key: string): T | undefined {
      const raw = memory.get(key)
      return raw === undefined ? undefined : (parse(raw) as T)
    },
    set(key, value) {
      if (value === undefined) {
        memory.delete(key)
        void write(key, undefined)
        return
      }
      const raw = JSON.stringify(value)
      memory.set(key, raw)
      void write(key, raw)
    },
    remove(key) {
      memory.delete(key)
      void write(key, undefined)
    },
    flushed: () => chain,
  }
}
