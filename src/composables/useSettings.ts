// The platform's settings (`getConfigDetail`), by name. Texts (agreements, notes, the contact card)
// are read once per session and shared by every screen; fees and rates are read again at each use,
// so the charge a screen shows is the one the server applies now.

import { shallowRef } from 'vue'
import { useSession } from '@/app/session'
import { call, type ConfigRecord } from '@/http/api'

/** Every setting the app reads, and whether it is a text or a charge (a rate in % or an amount in yuan). */
export const SETTING_KINDS = {
  platform_introduction: 'text',
  user_agreement: 'text',
  purchase_instructions: 'text',
  drawing_agreement: 'text',
  transaction_service_agreement: 'text',
  transfer_description: 'text',
  connect_us: 'text',
  platform_fee: 'rate',
  trilateral_platform_fee: 'rate',
  transfer_rate: 'rate',
  transfer_fee_money: 'amount',
  transfer_min: 'amount',
} as const satisfies Record<string, 'text' | 'rate' | 'amount'>

export type SettingName = keyof typeof SETTING_KINDS

export function isSettingName(name: unknown): name is SettingName {
  return typeof name === 'string' && Object.hasOwn(SETTING_KINDS, name)
}

// One cache per session store: a new store (a restart, a test) starts empty. Only answered texts
// are kept, so a failed read is tried again by the next screen.
const caches = new WeakMap<object, Map<SettingName, ConfigRecord>>()

function cacheOf(store: object): Map<SettingName, ConfigRecord> {
  let cache = caches.get(store)
  if (!cache) caches.set(store, (cache = new Map()))
  return cache
}

export interface SettingsOptions {
  /** Asks behind the login gate (the resale fees are shown only to a signed-in holder). */
  needToken?: boolean
}

export function useSettings<N extends SettingName>(names: readonly N[], options: SettingsOptions = {}) {
  const cache = cacheOf(useSession())
  /** The records answered so far, by name; a name the server does not hold stays absent. */
  const records = shallowRef<Partial<Record<N, ConfigRecord>>>({})

  /** Reads the names not already known; true when the server answered (or nothing had to be asked). */
  async function load(): Promise<boolean> {
    const found: Partial<Record<N, ConfigRecord>> = {}
    const missing: N[] = []
    for (const name of names) {
      const kept = SETTING_KINDS[name] === 'text' ? cache.get(name) : undefined
      if (kept) found[name] = kept
      else missing.push(name)
    }
    let ok = true
    if (missing.length) {
      const res = await call('getConfigDetail', { name: missing.join(',') }, options.needToken ? { needToken: true } : undefined)
      ok = res.kind === 'answered'
      // By name: the answer leaves out a setting the server does not hold, which shifts positions.
      const answered = res.kind === 'answered' ? res.data : []
      for (const name of missing) {
        const record = answered.find((r) => r.name === name)
        if (!record) continue
        found[name] = record
        if (SETTING_KINDS[name] === 'text') cache.set(name, record)
      }
    }
    records.value = found
    return ok
  }

  /** The value text of `name`, or undefined before it has been answered. */
  function text(name: N): string | undefined {
    return records.value[name]?.value
  }

  return { records, load, text }
}
