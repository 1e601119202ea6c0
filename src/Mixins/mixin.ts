// Behaviour most screens share: guarded navigation, going back, article and setting lookups,
// the SMS code request, the profile update and a query-parameter reader. Each call of
// `useMixin` gives the calling screen its own guard and its own copy of the state.

import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { platform } from '@/platform'
import { call, Code, type Article, type CallOverrides, type ConfigRecord } from '@/http/api'
import { backOrHome } from '@/http/http'
import type { PageLink } from '@/app/pages'

/** How long the navigation guard stays closed after an accepted navigation. */
export const NAV_GUARD_MS = 1000
/** Delay before leaving a screen after a profile change. */
const LEAVE_AFTER_MS = 1500

/** What a screen may hand in for the operations to act on. */
export interface MixinScreen {
  form?: MaybeRefOrGetter<{ username?: string } | undefined>
  loading?: Ref<boolean>
  /** The SMS code widget: starting it starts its countdown. */
  uCode?: Ref<{ start(): void } | null | undefined>
}

export type QueryValues = Record<string, string | number | boolean>

export interface ArticlePage {
  code?: number
  msg?: string
  total: number
  data: Article[]
}

export interface ArticleResult {
  code?: number
  msg?: string
  data?: Article
}

export interface ConfigResult {
  code?: number
  msg?: string
  /** The setting of the name asked; absent when the answer holds none. */
  data?: ConfigRecord
}

function toast(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: 2000 })
}

/** "/" + path, with the query values appended as name=value. */
export function pageUrl(path: PageLink, query: QueryValues = {}): string {
  let url = '/' + path.replace(/^\/+/, '')
  for (const [name, value] of Object.entries(query)) {
    url += (url.includes('?') ? '&' : '?') + name + '=' + encodeURIComponent(String(value))
  }
  return url
}

/**
 * The value of parameter `name` in `url`: the text after the first "?name=" or "&name=", up to the
 * next "&" or the fragment. Undefined when there is none or it is empty. `name` is plain text.
 */
export function GetParam(url: string, name: string): string | undefined {
  if (!name) return undefined
  const wanted = name + '='
  let from = 0
  for (;;) {
    const at = url.indexOf(wanted, from)
    if (at < 0) return undefined
    const before = url[at - 1]
    if (before === '?' || before === '&') {
      const rest = url.slice(at + wanted.length)
      const end = rest.search(/[&#]/)
      const value = end < 0 ? rest : rest.slice(0, end)
      return value === '' ? undefined : value
    }
    from = at + 1
  }
}

export function useMixin(screen: MixinScreen = {}) {
  const isTo = ref(true)
  const toUrl = ref('')
  const toData = ref<QueryValues>({})

  /** Opens a screen (pushed, or its tab); taps within 1000 ms of an accepted one are dropped. */
  function toPage(path: PageLink, query: QueryValues = {}): void {
    toUrl.value = path
    toData.value = query
    if (!isTo.value) return
    isTo.value = false
    // A push fails for a tab screen and a tab switch for any other: exactly one goes through,
    // and the other's failure means nothing.
    const url = pageUrl(path, query)
    platform.nav.navigateTo(url).catch(() => undefined)
    platform.nav.switchTab(url.split('?')[0]).catch(() => undefined)
    setTimeout(() => {
      isTo.value = true
    }, NAV_GUARD_MS)
  }

  function back(): Promise<void> {
    return backOrHome()
  }

  async function articleList(type: number, page = 1, page_size = 10, search = ''): Promise<ArticlePage> {
    const res = await call('articleList', { page, page_size, type, ...(search ? { search } : {}) })
    if (res.code === Code.ok) return { code: res.code, total: res.data.total, data: res.data.data }
    return { code: res.code, msg: res.msg, total: 0, data: [] }
  }

  async function articleRead(id: number | string): Promise<ArticleResult> {
    const res = await call('articleRead', { id })
    if (res.code === Code.ok) return { code: res.code, data: res.data }
    return { code: res.code, msg: res.msg }
  }

  async function getConfigDetail(name: string, overrides?: CallOverrides): Promise<ConfigResult> {
    const res = await call('getConfigDetail', { name }, overrides)
    if (res.code !== Code.ok) return { code: res.code, msg: res.msg }
    return { code: res.code, data: res.data.find((record) => record.name === name) }
  }

  /** Asks for an SMS code for `mobile`, or for the screen's `form.username`. */
  async function shayuSms(mobile?: string): Promise<void> {
    platform.ui.showLoading({ title: '正在获取验证码', mask: false })
    const username = mobile || toValue(screen.form)?.username || ''
    let res
    try {
      res = await call('shayuSms', { username })
    } finally {
      if (screen.loading) screen.loading.value = false
    }
    if (res.code === Code.ok) {
      platform.ui.hideLoading()
      toast('验证码已发送')
      screen.uCode?.value?.start()
    } else {
      toast(res.msg || '重置密码失败')
    }
  }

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

  return {
    isTo,
    toUrl,
    toData,
    toPage,
    back,
    articleList,
    articleRead,
    getConfigDetail,
    shayuSms,
    setMemberInfo,
    GetParam,
  }
}
