// Saving the nickname or the avatar. A 201 means the profile changed: the request client reloads
// it, and the screen steps back once the message has been read.

import type { Ref } from 'vue'
import { backOrHome } from '@/app/navigation'
import { call, Code } from '@/http/api'
import { platform } from '@/platform'
import { toast } from './feedback'

/** Delay before leaving a screen after a profile change. */
const LEAVE_AFTER_MS = 1500

export function useProfileEdit(screen: { loading?: Ref<boolean> } = {}) {
  /** Saves changed profile fields; a 201 leaves the screen 1500 ms later. */
  async function setMemberInfo(fields: { nickname?: string; portrait?: string }): Promise<void> {
    let res
    try {
      res = await call('setMemberInfo', fields)
    } finally {
      if (screen.loading) screen.loading.value = false
    }
    toast(res.msg || '修改失败')
    if (res.code === Code.profileChanged) {
      // The step back belongs to this screen, or to the screen it gave way to in its place (the
      // avatar screen's new profile screen). Once the user has gone elsewhere it would close
      // whatever screen they went on to, so it is dropped.
      const asked = platform.nav.getCurrentPages()
      setTimeout(() => {
        const now = platform.nav.getCurrentPages()
        const inPlace = now.length === asked.length && asked.slice(0, -1).every((page, i) => now[i] === page)
        if (inPlace) void backOrHome()
      }, LEAVE_AFTER_MS)
    }
  }

  return { setMemberInfo }
}
