// A recording stand-in for every platform service, for tests. It records what the app asked for and
// lets the test answer dialogs, payments, pickers and network calls. Navigation runs the real page
// stack over the page table the test kit hands in (the app's own, unless a test gives another).

import { md5 } from '../contract/md5'
import { createNavService, type NavLogEntry, type StackNavService } from './nav'
import { classifier, type PageEntries, type PlatformPages, type PlatformSettings } from './settings'
import { PageStack } from './stack'
import {
  NetError,
  ScanError,
  type CalendarEvent,
  type DownloadRequest,
  type DownloadResponse,
  type InstallError,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type NetRequest,
  type NetResponse,
  type PayProvider,
  type PickedImage,
  type Platform,
  type ShareOptions,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
  type WebViewHandle,
} from './types'

type Answer<T> = T | NetError | Error | Promise<T | NetError | Error>

export type LoadingLogEntry = { op: 'show'; title?: string; mask?: boolean } | { op: 'hide' }

export interface OpenDialog {
  options: ModalOptions
  resolve(result: ModalResult): void
}

export interface PendingPayment {
  provider: PayProvider
  orderInfo: string
  settled: boolean
}

export interface RecordedWebView {
  url: string
  allowedOrigin: string
  /** Calls made into the page with `evalJS`. */
  evalCalls: Array<{ name: string; args: unknown[] }>
  closed: boolean
  /**
   * Sends a message as the page would; it reaches the app only when `origin` is the allowed one.
   * `address` is the page's own address (the opened one unless the page has moved on).
   */
  message(data: unknown, origin?: string, address?: string): void
  /** The user closes the view with its close control. */
  close(): void
}

export interface DoubleOptions {
  /** Only rows whose screen file exists can be opened (the app's rule). Off by default. */
  requireComponents?: boolean
  /** Table to navigate over instead of the one the kit hands in. */
  table?: PageEntries
}

/** What the double takes of the app: its page table and entry screen, and its version. */
export type DoubleApp = PlatformPages & Pick<PlatformSettings, 'versionName' | 'versionCode'>

async function settle<T>(answer: Answer<T>): Promise<T> {
  const value = await answer
  if (value instanceof Error) throw value
  return value
}

/** JSON-shaped copy, so a test sees exactly what a real storage would give back. */
function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

export function createDouble(app: DoubleApp, options: DoubleOptions = {}) {
  const table = options.table ?? app.table
  const entry = app.entry
  const stack = new PageStack(classifier(table, options.requireComponents ?? false))
  stack.launch([{ route: entry, kind: table.get(entry)?.tab ? 'tab' : 'page' }])

  const navLog: NavLogEntry[] = []
  const nav: StackNavService = createNavService(stack, { onNavigate: (entry) => navLog.push(entry) })

  const toasts: Array<Required<ToastOptions>> = []
  const loading = { log: [] as LoadingLogEntry[], visible: false, title: undefined as string | undefined }
  const dialogs: ModalOptions[] = []
  const openDialogs: OpenDialog[] = []
  const dialogAnswers: boolean[] = []
  const storage = new Map<string, unknown>()

  type Handler<Req, Res> = ((req: Req) => Answer<Res>) | undefined
  let requestHandler: Handler<NetRequest, NetResponse>
  let uploadHandler: Handler<UploadRequest, UploadResponse>
  let downloadHandler: Handler<DownloadRequest, DownloadResponse>
  const requests: NetRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []

  const clipboard: string[] = []
  const opened: string[] = []
  const refused: string[] = []
  const shares: ShareOptions[] = []
  const payments: PendingPayment[] = []
  const paymentWaiters: Array<{ payment: PendingPayment; resolve(): void; reject(err: Error): void }> = []
  const paymentAnswers: Array<boolean | Error> = []
  const calendarEvents: CalendarEvent[] = []
  const albumSaves: Array<{ dataUrl: string; filePath: string }> = []
  const webviews: RecordedWebView[] = []
  const picks: Array<{ sourceType: 'camera' | 'album' }> = []
  const pickerAnswers: Array<PickedImage | Error> = []
  const scanAnswers: Array<string | Error> = []
  let scans = 0
  const previews: Array<{ urls: string[]; current?: string }> = []
  const releasedPictures: string[] = []
  const installs: string[] = []
  const alerts: Array<{ message: string; title?: string }> = []

  const t = {
    /** What `import { platform }` gives while this double is installed. */
    platform: undefined as unknown as Platform,
    /** The page table navigation runs over. */
    table,
    nav,
    /** Every toast, with the defaults filled in: `{ title, duration: 2000, icon: 'none' }`. */
    toasts,
    /** Text of the last toast, `undefined` when none was shown. */
    lastToast: (): string | undefined => toasts[toasts.length - 1]?.title,
    toastHides: 0,
    loading,
    /** Every dialog opened, answered or not. */
    dialogs,
    /** Answers used, oldest first, for dialogs as they open; when empty, dialogs wait for `answerDialog`. */
    dialogAnswers,
    /** Answers the oldest dialog still open. */
    answerDialog(confirm: boolean): void {
      const dialog = openDialogs.shift()
      if (!dialog) throw new Error('answerDialog: no dialog is open')
      dialog.resolve({ confirm, cancel: !confirm })
    },
    /** Closes the oldest dialog still open by the back action: Cancel, or the only button of an alert. */
    closeDialogByBack(): void {
      const dialog = openDialogs.shift()
      if (!dialog) throw new Error('closeDialogByBack: no dialog is open')
      const confirm = dialog.options.showCancel === false
      dialog.resolve({ confirm, cancel: !confirm })
    },
    openDialogCount: (): number => openDialogs.length,
    /** Navigations that took effect, in order. `delta` is always a number for `navigateBack`. */
    navLog,
    /** Routes of the page stack, bottom first. */
    stack: (): string[] => stack.pages().map((p) => p.route),
    /** The storage itself: seed it before the code under test reads it. Values are JSON copies. */
    storage,
    net: {
      requests,
      uploads,
      downloads,
      /** Scripts the server: the answer (or a NetError for no answer) of each request. */
      handle(fn: (req: NetRequest) => Answer<NetResponse>): void {
        requestHandler = fn
      },
      handleUpload(fn: (req: UploadRequest) => Answer<UploadResponse>): void {
        uploadHandler = fn
      },
      handleDownload(fn: (req: DownloadRequest) => Answer<DownloadResponse>): void {
        downloadHandler = fn
      },
    },
    /** Texts written to the clipboard, in order (the last is what it holds). */
    clipboard,
    /** Addresses opened in the system browser. */
    opened,
    /** Addresses the browser refused (not http/https). */
    refused,
    shares,
    /** When set, the next shares fail with it. */
    shareError: null as Error | null,
    payments,
    /** Answers used, oldest first, as payments start; when empty, payments wait for `answerPayment`. */
    paymentAnswers,
    /** Settles the oldest waiting payment: true succeeds, false is a cancel, an Error fails with it. */
    answerPayment(ok: boolean | Error): void {
      const waiter = paymentWaiters.shift()
      if (!waiter) throw new Error('answerPayment: no payment is waiting')
      settlePayment(waiter, ok)
    },
    calendarEvents,
    /** When set, adding calendar events fails with it. */
    calendarError: null as Error | null,
    albumSaves,
    albumError: null as Error | null,
    webviews,
    picks,
    /** Pictures handed out, oldest first; when empty, choosing a picture is cancelled. */
    pickerAnswers,
    /** Texts the camera reads, oldest first; when empty, a scan is cancelled. */
    scanAnswers,
    /** How many scans the app started. */
    get scans() {
      return scans
    },
    previews,
    /** Picked-picture addresses the screens freed. */
    releasedPictures,
    installs,
    /** When set, installing fails with it; otherwise it succeeds. */
    installError: null as InstallError | null,
    restarts: 0,
    alerts,
    runtime: {
      versionName: app.versionName,
      versionCode: app.versionCode,
      systemName: 'android' as 'android' | 'ios' | 'web',
      statusBarHeight: 0,
    },
  }

  function settlePayment(waiter: (typeof paymentWaiters)[number], ok: boolean | Error): void {
    waiter.payment.settled = true
    if (ok === true) waiter.resolve()
    else waiter.reject(ok instanceof Error ? ok : new Error('requestPayment:fail cancel'))
  }

  const platform: Platform = {
    nav,
    ui: {
      toast(opts) {
        const o = typeof opts === 'string' ? { title: opts } : opts
        toasts.push({ title: String(o.title), duration: o.duration ?? 2000, icon: o.icon ?? 'none' })
      },
      hideToast() {
        t.toastHides++
      },
      showLoading(opts: LoadingOptions = {}) {
        const entry: LoadingLogEntry = { op: 'show' }
        if (opts.title !== undefined) entry.title = opts.title
        if (opts.mask !== undefined) entry.mask = opts.mask
        loading.log.push(entry)
        loading.visible = true
        loading.title = opts.title
      },
      hideLoading() {
        loading.log.push({ op: 'hide' })
        loading.visible = false
        loading.title = undefined
      },
      modal(opts) {
        dialogs.push({ ...opts })
        return new Promise<ModalResult>((resolve) => {
          if (dialogAnswers.length > 0) {
            const confirm = dialogAnswers.shift() as boolean
            resolve({ confirm, cancel: !confirm })
          } else {
            openDialogs.push({ options: opts, resolve })
          }
        })
      },
    },
    storage: {
      get<T>(key: string) {
        return jsonCopy(storage.get(key)) as T | undefined
      },
      set(key, value) {
        if (value === undefined) storage.delete(key)
        else storage.set(key, jsonCopy(value))
      },
      remove(key) {
        storage.delete(key)
      },
    },
    net: {
      request(req) {
        requests.push(req)
        if (!requestHandler) {
          return Promise.reject(new NetError('fail', `request:fail no scripted answer for ${req.method} ${req.url}`))
        }
        return settle(requestHandler(req))
      },
      upload(req) {
        uploads.push(req)
        if (!uploadHandler) return Promise.reject(new NetError('fail', `uploadFile:fail no scripted answer for ${req.url}`))
        return settle(uploadHandler(req))
      },
      download(req) {
        downloads.push(req)
        if (!downloadHandler) {
          return Promise.reject(new NetError('fail', `downloadFile:fail no scripted answer for ${req.url}`))
        }
        return settle(downloadHandler(req))
      },
    },
    md5: (text) => md5(text),
    payment: {
      pay({ provider, orderInfo }) {
        const payment: PendingPayment = { provider, orderInfo, settled: false }
        payments.push(payment)
        return new Promise<void>((resolve, reject) => {
          const waiter = { payment, resolve, reject }
          if (paymentAnswers.length > 0) settlePayment(waiter, paymentAnswers.shift() as boolean | Error)
          else paymentWaiters.push(waiter)
        })
      },
    },
    browser: {
      open(url) {
        if (!/^https?:\/\//i.test(url)) {
          refused.push(url)
          return false
        }
        opened.push(url)
        return true
      },
    },
    clipboard: {
      setData(text) {
        clipboard.push(text)
        return Promise.resolve()
      },
    },
    picker: {
      chooseImage({ sourceType }) {
        picks.push({ sourceType })
        const answer = pickerAnswers.shift()
        if (!answer) return Promise.reject(new Error('chooseImage:fail cancel'))
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
      },
      previewImage(opts) {
        previews.push({ urls: [...opts.urls], current: opts.current })
      },
      release(path) {
        releasedPictures.push(path)
      },
    },
    calendar: {
      addEvent(event) {
        if (t.calendarError) return Promise.reject(t.calendarError)
        calendarEvents.push({ ...event })
        return Promise.resolve()
      },
    },
    runtime: {
      get versionName() {
        return t.runtime.versionName
      },
      get versionCode() {
        return t.runtime.versionCode
      },
      get systemName() {
        return t.runtime.systemName
      },
      get statusBarHeight() {
        return t.runtime.statusBarHeight
      },
      install(filePath) {
        installs.push(filePath)
        return t.installError ? Promise.reject(t.installError) : Promise.resolve()
      },
      restart() {
        t.restarts++
      },
      alert(message, title) {
        alerts.push(title === undefined ? { message } : { message, title })
        return Promise.resolve()
      },
    },
    share: {
      share(opts) {
        if (t.shareError) return Promise.reject(t.shareError)
        shares.push({ ...opts })
        return Promise.resolve()
      },
    },
    scanner: {
      scanQr() {
        scans += 1
        const answer = scanAnswers.shift()
        if (answer === undefined) return Promise.reject(new ScanError('cancel', 'scan:fail cancel'))
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
      },
    },
    album: {
      savePng(dataUrl, filePath) {
        if (t.albumError) return Promise.reject(t.albumError)
        albumSaves.push({ dataUrl, filePath })
        return Promise.resolve()
      },
    },
    webview: {
      open(opts): WebViewHandle {
        const allowedOrigin = opts.allowedOrigin ?? new URL(opts.url).origin
        const view: RecordedWebView = {
          url: opts.url,
          allowedOrigin,
          evalCalls: [],
          closed: false,
          message(data, origin = allowedOrigin, address = opts.url) {
            if (!view.closed && origin === allowedOrigin) opts.onMessage?.(data, address)
          },
          close() {
            if (view.closed) return
            view.closed = true
            opts.onClose?.()
          },
        }
        webviews.push(view)
        return {
          evalJS(name, ...args) {
            if (!view.closed) view.evalCalls.push({ name, args })
          },
          close: () => view.close(),
        }
      },
    },
  }
  t.platform = platform
  return t
}

export type PlatformDouble = ReturnType<typeof createDouble>
