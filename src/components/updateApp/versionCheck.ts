import { call } from '@/http/api'
import { platform } from '@/platform'
import { clientType, updateRecordFrom, type UpdateRecord } from './update'

/**
 * Tells the server the running version and client type; resolves with the update record when it
 * names a newer version, `null` otherwise (a failed check changes nothing).
 */
export async function checkVersion(): Promise<UpdateRecord | null> {
  const type = clientType(platform.runtime.systemName)
  const answer = await call('getversion', { client_version: platform.runtime.versionName, client_type: type })
  if (answer.kind !== 'answered') return null
  return updateRecordFrom(answer.data.upgrade, type)
}
