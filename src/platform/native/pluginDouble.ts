// Stand-ins for the shell's plugins at the boundary the native platform uses, for tests: each keeps
// what it was asked and lets the test answer or fail a call, and send the plugin's events.

import type { AppEvents, ListenerHandle, NativePlugins } from './plugins'

/**
 * The never parameter lets handlers of different payload types share one set; emit casts them back
 * when it calls them.
 */
type Handlers = Map<string, Set<(data: never) => void>>

/**
 * One event source for a plugin. Nothing is queued: emit calls the handlers present at that
 * moment, synchronously, and an event without any is lost.
 */
function listeners(): { addListener: (event: string, fn: (data: never) => void) => Promise<ListenerHandle>; emit(event: string, data: unknown): void; count(event: string): number } {
  const handlers: Handlers = new Map()
  return {
    addListener(event, fn) {
      const set = handlers.get(event) ?? new Set()
      handlers.set(event, set)
      // Added before the promise resolves, so an event emitted right after the call already
      // arrives. Being a set, it holds the same function once, and one remove drops it.
      set.add(fn)
      const handle: ListenerHandle = { remove: async () => void set.delete(fn) }
      return Promise.resolve(handle)
    },
    emit(event, data) {
      // Iterates over a copy, because a handler may remove itself or add another during the round,
      // as the payment does when it settles on browserFinished.
      for (const fn of [...(handlers.get(event) ?? [])]) (fn as (d: unknown) => void)(data)
    },
    count: (event) => handlers.get(event)?.size ?? 0,
  }
}

/**
 * Each call has its own stores and records. The returned maps and arrays are the very ones the
 * plugins write to, so a test can fill them beforehand and read them later without asking again.
 */
export function createPluginDouble(system: 'android' | 'ios' = 'android') {
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  const files = new Map<string, string>()
  const calls: string[] = []
  const app = listeners()
  const fsEvents = listeners()
  const browserEvents = listeners()
  const fails: Partial<Record<string, unknown>> = {}
  /** Rejects with the failure set for `name`, once. */
  const check = (name: string) => {
    // Logged before the failure is thrown, so calls also contains the attempts that failed.
    calls.push(name)
    // Tests for the key and not the value, so even undefined can be set as a failure. The entry is
    // deleted before the throw, which lets the following call succeed.
    if (name in fails) {
      const err = fails[name]
      delete fails[name]
      throw err
    }
  }
  const downloads: Record<string, string> = {}
  const saved: { path: string; albumIdentifier?: string }[] = []
  const albums: { identifier: string; name: string }[] = []
  const shares: Parameters<NativePlugins['share']['share']>[0][] = []
  const opened: string[] = []
  const events: Parameters<NativePlugins['calendar']['createEvent']>[0][] = []
  const scanAnswers: string[] = []

  const plugins: NativePlugins = {
    system,
    app: {
      addListener: app.addListener as unknown as NativePlugins['app']['addListener'],
      async exitApp() {
        calls.push('exitApp')
      },
    },
    preferences: {
      async get({ key }) {
        return { value: prefs.get(key) ?? null }
      },
      async set({ key, value }) {
        // Comes before the write, so a failed call leaves the earlier value in place.
        check('preferences.set')
        prefs.set(key, value)
      },
      async remove({ key }) {
        prefs.delete(key)
      },
      async keys() {
        return { keys: [...prefs.keys()] }
      },
    },
    secure: {
      async getItem(key) {
        return secure.get(key) ?? null
      },
      async setItem(key, value) {
        check('secure.setItem')
        secure.set(key, value)
      },
      async removeItem(key) {
        secure.delete(key)
      },
    },
    splash: {
      async hide() {
        calls.push('splash.hide')
      },
    },
    statusBar: {
      async setOverlaysWebView({ overlay }) {
        calls.push(`statusBar.overlay:${overlay}`)
      },
      async setStyle({ style }) {
        calls.push(`statusBar.style:${style}`)
      },
    },
    filesystem: {
      // Order matters: a set failure wins over a missing body, and both progress events arrive
      // before the promise resolves.
      async downloadFile({ url, path, directory }) {
        check('downloadFile')
        const body = downloads[url]
        if (body === undefined) throw new Error('HTTP 404')
        const total = body.length
        // Rounded down, so a body of 13 reports 6 first and then the full 13.
        fsEvents.emit('progress', { url, bytes: Math.floor(total / 2), contentLength: total })
        fsEvents.emit('progress', { url, bytes: total, contentLength: total })
        // Kept as base64, the same form writeFile is given for a poster, so readFile returns one
        // format for both. The key joins directory and path, as in DATA/update/x.apk.
        files.set(`${directory}/${path}`, btoa(body))
        return { path: `file:///${directory}/${path}` }
      },
      addListener: fsEvents.addListener as unknown as NativePlugins['filesystem']['addListener'],
      async writeFile({ path, data, directory }) {
        check('writeFile')
        files.set(`${directory}/${path}`, data)
        return { uri: `file:///${directory}/${path}` }
      },
      // Falls back to DATA as deleteFile does, since the directory is part of the key and another
      // one would miss the file.
      async readFile({ path, directory = 'DATA' }) {
        const data = files.get(`${directory}/${path}`)
        if (data === undefined) throw new Error('File does not exist')
        return { data }
      },
      async deleteFile({ path, directory = 'DATA' }) {
        files.delete(`${directory}/${path}`)
      },
      async getUri({ path, directory }) {
        return { uri: `file:///${directory}/${path}` }
      },
    },
    fileOpener: {
      async openFile({ path, mimeType }) {
        check('openFile')
        // Browser addresses go into the same list, but without a type in front.
        opened.push(`${mimeType} ${path}`)
      },
    },
    media: {
      async savePhoto(o) {
        check('savePhoto')
        saved.push(o)
        return { filePath: o.path }
      },
      async getAlbums() {
        // A copy, so an album made later does not appear in an answer already given.
        return { albums: [...albums] }
      },
      async createAlbum({ name }) {
        // Does not look for an existing name, so making an album twice shows up as two entries.
        albums.push({ identifier: `/Pictures/${name}`, name })
      },
    },
    share: {
      async share(o) {
        check('share')
        shares.push(o)
        return {}
      },
    },
    browser: {
      async open({ url }) {
        check('browser.open')
        opened.push(url)
      },
      async close() {
        calls.push('browser.close')
      },
      addListener: browserEvents.addListener as unknown as NativePlugins['browser']['addListener'],
    },
    camera: {
      async getPhoto() {
        check('getPhoto')
        return { webPath: 'blob:photo', format: 'jpeg' }
      },
    },
    calendar: {
      async requestWriteOnlyCalendarAccess() {
        // A refusal is an answer here and not a rejection, so this does not go through check. The
        // entry for calendar.access is not used up: access stays denied for later calls too.
        return { result: fails['calendar.access'] === undefined ? 'granted' : 'denied' }
      },
      async createEvent(o) {
        events.push(o)
        return { id: String(events.length) }
      },
    },
    clipboard: {
      async write({ string }) {
        calls.push(`clipboard:${string}`)
      },
    },
    scanner: {
      async scan() {
        check('scan')
        // Answers are used oldest first. An empty queue gives an empty list, not an error, as when
        // a scan is closed without a code.
        const text = scanAnswers.shift()
        return { barcodes: text === undefined ? [] : [{ rawValue: text }] }
      },
    },
  }

  return {
    plugins,
    prefs,
    secure,
    files,
    calls,
    /** Makes the next call of that name fail with `err` ("downloadFile", "openFile", "savePhoto", ...). */
    failNext(name: string, err: unknown) {
      // The name has to be one that a method passes to check, or calendar.access. Setting it again
      // before it is used replaces the earlier failure.
      fails[name] = err
    },
    /** What a download address answers with. */
    downloads,
    saved,
    albums,
    shares,
    opened,
    events,
    scanAnswers,
    emitApp<K extends keyof AppEvents>(event: K, data: AppEvents[K]) {
      app.emit(event, data)
    },
    appListeners: (event: keyof AppEvents) => app.count(event),
    // Carries undefined because the event has no data.
    browserFinished: () => browserEvents.emit('browserFinished', undefined),
  }
}
