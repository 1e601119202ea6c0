// Inside the phone shell: the web platform with the phone's own services in place of the browser's.
// Loaded only there (main.ts asks for it when the shell's bridge is present).
import { config } from '@/app/config'
import { pageTable } from '@/app/pages'
import { StorageKey } from '@/app/storageKeys'
import { installPlatform } from '@/platform'
import { createNativePlatform } from '@/platform/native'
import { loadPlugins } from '@/platform/native/plugins'
import type { WebPlatform } from '@/platform/web'
import { installWebPlatform } from './platform'

/** The shell's system, as its bridge reports it. */
function shellSystem(): 'android' | 'ios' {
  return (window as { Capacitor?: { getPlatform?(): string } }).Capacitor?.getPlatform?.() === 'ios' ? 'ios' : 'android'
}

function hostOf(url: string): string[] {
  try {
    return [new URL(url).host]
  } catch {
    return []
  }
}

/** Installs the platform and resolves with it; where the phone's services fail, the browser's stay. */
export async function installPhonePlatform(): Promise<WebPlatform> {
  const web = installWebPlatform()
  try {
    const plugins = await loadPlugins(shellSystem())
    const phone = await createNativePlatform(web, plugins, {
      settings: config,
      secureKeys: [StorageKey.token],
      downloadHosts: [...new Set([...hostOf(config.apiBase), ...hostOf(config.assetHost)])],
      isTab: (route) => Boolean(pageTable.get(route)?.tab),
      legacyStorage: window.localStorage,
      storageKeys: Object.values(StorageKey),
    })
    installPlatform(phone)
    await phone.start()
  } catch (err) {
    console.error('the phone services did not all start', err)
  }
  return web
}
