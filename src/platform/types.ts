// The services a phone gives a screen. Screens, widgets and the request client reach the
// device only through these interfaces; the web build and the test double implement them.

export type Query = Record<string, string>

/** A page as the stack holds it. `route` has no leading "/", e.g. "pages/shop/info". */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly query: Query
}

/** Navigation failures reject with this; the message says why ("not a tab page", "unknown page"). */
export class NavError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavError'
  }
}

export interface NavService {
  /** Push a page; `url` is "/" + path with an optional "?a=1&b=2". Fails for a tab screen. */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. Fails for a tab screen. */
  redirectTo(url: string): Promise<void>
  /** Switch to a tab screen, closing every non-tab page. Fails for any other screen. */
  switchTab(url: string): Promise<void>
  /** Go back `delta` pages (default 1). Fails when the stack holds only one page. */
  navigateBack(delta?: number): Promise<void>
  /** Close every page and open `url` (tab or not). */
  reLaunch(url: string): Promise<void>
  getCurrentPages(): PageInstance[]
}

export interface ToastOptions {
  title: string
  /** Milliseconds, 2000 when absent. */
  duration?: number
  icon?: 'none' | 'success' | 'fail'
}

export interface LoadingOptions {
  title?: string
  /** Block touches while it shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiService {
  toast(options: ToastOptions | string): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Always ends: the back action closes a dialog as Cancel, or as the only button of an alert. */
  modal(options: ModalOptions): Promise<ModalResult>
}

/** Synchronous key-value storage; values are stored as JSON. */
export interface StorageService {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface NetRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** GET: put into the query string. POST: the body, encoded per `encoding`. */
  data?: Record<string, unknown>
  encoding?: 'json' | 'form'
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface NetResponse {
  status: number
  /** The body parsed as JSON when it is JSON, otherwise the raw text ("" for an empty body). */
  data: unknown
  headers: Record<string, string>
}

/** A request that got no answer. `errMsg` follows the phone runtime's wording. */
export class NetError extends Error {
  constructor(
    readonly kind: 'timeout' | 'fail',
    readonly errMsg: string,
  ) {
    super(errMsg)
    this.name = 'NetError'
  }
}

export const TIMEOUT_ERRMSG = 'request:fail abort statusCode:-1 timeout'

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** Multipart field of the file. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  status: number
  /** The raw answer text. */
  data: string
}

export interface DownloadRequest {
  url: string
  /** Folder of the documents area to keep the file in, e.g. "_doc/update/"; "_doc/download/" when absent. */
  dir?: string
  timeout?: number
  /** Hex SHA-256 the file must have; a file that differs fails the download and is not kept. */
  sha256?: string
  onProgress?(progress: { percent: number; received: number; total: number }): void
}

export interface DownloadResponse {
  status: number
  /** Where the file now is: a "_doc/..." path the runtime can install from. */
  filePath: string
}

export interface NetService {
  request(req: NetRequest): Promise<NetResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export type PayProvider = 'wallet' | 'alipay'

export interface PaymentService {
  /** Resolves when the provider reports success, rejects with its failure otherwise. */
  pay(options: { provider: PayProvider; orderInfo: string }): Promise<void>
}

export interface BrowserService {
  /** Opens http: and https: addresses only; returns false (and opens nothing) for any other. */
  open(url: string): boolean
}

export interface ClipboardService {
  setData(text: string): Promise<void>
}

export interface PickedImage {
  file: Blob
  /** An address the picture can be shown from (object URL in the browser). */
  path: string
  name: string
}

export interface PickerService {
  chooseImage(options: { sourceType: 'camera' | 'album' }): Promise<PickedImage>
  previewImage(options: { urls: string[]; current?: string }): void
  /** Frees the address of a picked picture once nothing shows it any more. */
  release(path: string): void
}

export interface CalendarEvent {
  title: string
  description: string
  start: Date
  end: Date
}

export interface CalendarService {
  /** Resolves once the event is added (or handed to the user to add); rejects otherwise. */
  addEvent(event: CalendarEvent): Promise<void>
}

export interface InstallError {
  code: number | string
  message: string
}

export interface RuntimeService {
  readonly versionName: string
  readonly versionCode: string
  /** "android", "ios" or "web". */
  readonly systemName: 'android' | 'ios' | 'web'
  readonly statusBarHeight: number
  /** Rejects with an InstallError when the package cannot be installed. */
  install(filePath: string): Promise<void>
  restart(): void
  alert(message: string, title?: string): Promise<void>
}

export interface ShareOptions {
  provider: 'weixin' | 'qq'
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
  /** What is shared: 0 a web page (the link with its title, summary and thumbnail). */
  type?: 0
  href: string
  title: string
  summary: string
  imageUrl?: string
}

export interface ShareService {
  share(options: ShareOptions): Promise<void>
}

export interface AlbumService {
  /** Writes the PNG (data URL) to `filePath` ("_doc/....png") and saves it to the photo album. */
  savePng(dataUrl: string, filePath: string): Promise<void>
}

/** A scan that ended without a code: the user closed it, or there is no camera to read with. */
export class ScanError extends Error {
  constructor(
    readonly kind: 'cancel' | 'unavailable',
    message: string,
  ) {
    super(message)
    this.name = 'ScanError'
  }
}

export interface ScannerService {
  /** Reads one QR code with the camera and resolves with its text; rejects with a ScanError otherwise. */
  scanQr(): Promise<string>
}

export interface WebViewHandle {
  /** Calls a function inside the page (the page's own `window[name](...args)`). */
  evalJS(name: string, ...args: unknown[]): void
  close(): void
}

export interface WebViewService {
  /**
   * Shows `url` full screen. Messages from the page reach `onMessage` only when they come from
   * `allowedOrigin` (the origin of `url` when absent).
   */
  open(options: {
    url: string
    allowedOrigin?: string
    /** What the view is called to a screen reader (its dialog and its frame); "网页" when absent. */
    title?: string
    /** `address`: the page's own address where the platform can tell it, else the one it was opened at. */
    onMessage?(data: unknown, address: string): void
    onClose?(): void
  }): WebViewHandle
}

export interface Platform {
  nav: NavService
  ui: UiService
  storage: StorageService
  net: NetService
  md5(text: string): string
  payment: PaymentService
  browser: BrowserService
  clipboard: ClipboardService
  picker: PickerService
  calendar: CalendarService
  runtime: RuntimeService
  share: ShareService
  album: AlbumService
  scanner: ScannerService
  webview: WebViewService
}
