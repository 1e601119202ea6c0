// The shell's plugins as the native platform uses them: only the calls it makes, with the plugins'
// own names and shapes, so a test can stand in for each at this boundary.

export interface ListenerHandle {
  remove(): Promise<void>
}

/** `addListener` of a plugin, over the events it sends and what each carries. */
export type Listen<Events> = <K extends keyof Events & string>(event: K, fn: (data: Events[K]) => void) => Promise<ListenerHandle>

export interface AppEvents {
  backButton: { canGoBack: boolean }
  appStateChange: { isActive: boolean }
  appUrlOpen: { url: string }
}

export interface NativePlugins {
  /** "android" or "ios". */
  system: 'android' | 'ios'
  app: { addListener: Listen<AppEvents>; exitApp(): Promise<void> }
  preferences: {
    get(o: { key: string }): Promise<{ value: string | null }>
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
    keys(): Promise<{ keys: string[] }>
  }
  /** The keystore (Android Keystore, iOS Keychain). */
  secure: {
    getItem(key: string): Promise<string | null>
    setItem(key: string, value: string): Promise<void>
    removeItem(key: string): Promise<void>
  }
  splash: { hide(o?: { fadeOutDuration?: number }): Promise<void> }
  statusBar: {
    setOverlaysWebView(o: { overlay: boolean }): Promise<void>
    /** "DARK" is the style for a dark app: light text and icons. */
    setStyle(o: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>
  }
  filesystem: {
    downloadFile(o: { url: string; path: string; directory: 'DATA' | 'CACHE'; progress?: boolean; recursive?: boolean; connectTimeout?: number; readTimeout?: number }): Promise<{ path?: string }>
    addListener: Listen<{ progress: { url: string; bytes: number; contentLength: number } }>
    writeFile(o: { path: string; data: string; directory: 'DATA' | 'CACHE'; recursive?: boolean }): Promise<{ uri: string }>
    readFile(o: { path: string; directory?: 'DATA' | 'CACHE' }): Promise<{ data: string | Blob }>
    deleteFile(o: { path: string; directory?: 'DATA' | 'CACHE' }): Promise<void>
    getUri(o: { path: string; directory: 'DATA' | 'CACHE' }): Promise<{ uri: string }>
  }
  /** Hands a file to the app that opens its type: the system installer for a package. */
  fileOpener: { openFile(o: { path: string; mimeType?: string }): Promise<void> }
  media: {
    savePhoto(o: { path: string; albumIdentifier?: string; fileName?: string }): Promise<{ filePath?: string }>
    getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
    createAlbum(o: { name: string }): Promise<void>
  }
  share: { share(o: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown> }
  browser: {
    open(o: { url: string; presentationStyle?: 'fullscreen' | 'popover' }): Promise<void>
    close(): Promise<void>
    addListener: Listen<{ browserFinished: void }>
  }
  camera: {
    getPhoto(o: { source: 'CAMERA' | 'PHOTOS'; resultType: 'uri'; quality?: number; promptLabelHeader?: string }): Promise<{ webPath?: string; format: string }>
  }
  calendar: {
    requestWriteOnlyCalendarAccess(): Promise<{ result: string }>
    createEvent(o: { title: string; description?: string; startDate?: number; endDate?: number }): Promise<{ id: string }>
  }
  clipboard: { write(o: { string: string }): Promise<void> }
  scanner: {
    scan(o: { formats: 'QR_CODE'[] }): Promise<{ barcodes: { rawValue: string }[] }>
  }
}

/**
 * Loads every plugin. Their packages come only with this call, so the web entry never carries
 * them. The plugins are read off their modules, never handed through a promise: a plugin object
 * answers every property, `then` included, so resolving a promise with one would call it. The
 * casts settle overloaded `addListener` declarations onto the one generic shape above.
 */
export async function loadPlugins(system: 'android' | 'ios'): Promise<NativePlugins> {
  const [app, preferences, secure, splash, statusBar, filesystem, fileOpener, media, share, browser, camera, calendar, clipboard, scanner] =
    await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
      import('@capacitor/splash-screen'),
      import('@capacitor/status-bar'),
      import('@capacitor/filesystem'),
      import('@capawesome-team/capacitor-file-opener'),
      import('@capacitor-community/media'),
      import('@capacitor/share'),
      import('@capacitor/browser'),
      import('@capacitor/camera'),
      import('@ebarooni/capacitor-calendar'),
      import('@capacitor/clipboard'),
      import('@capacitor-mlkit/barcode-scanning'),
    ])
  const plugins: NativePlugins = {
    system,
    app: app.App as unknown as NativePlugins['app'],
    preferences: preferences.Preferences,
    secure: secure.SecureStorage,
    splash: splash.SplashScreen,
    statusBar: statusBar.StatusBar as unknown as NativePlugins['statusBar'],
    filesystem: filesystem.Filesystem as unknown as NativePlugins['filesystem'],
    fileOpener: fileOpener.FileOpener,
    media: media.Media,
    share: share.Share,
    browser: browser.Browser as unknown as NativePlugins['browser'],
    camera: camera.Camera as unknown as NativePlugins['camera'],
    calendar: calendar.CapacitorCalendar,
    clipboard: clipboard.Clipboard,
    scanner: scanner.BarcodeScanner as unknown as NativePlugins['scanner'],
  }
  return plugins
}
