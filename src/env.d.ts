/// <reference types="vite/client" />

// Mouse-as-touch: loaded for its side effects only.
declare module '@vant/touch-emulator'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_CHECKIN_BASE?: string
  readonly VITE_NEWS_BASE?: string
  readonly VITE_FALLBACK_IMAGE_HOST?: string
  readonly VITE_PAY_WEB_BASE?: string
  readonly VITE_ACTIVITIES_WEB_BASE?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_FILING_NUMBER?: string
}

/** The build carries the app's service worker (false on the dev server and in unit tests). */
declare const __APP_WORKER__: boolean

// The icons no first screen draws, as a style sheet of their own (tools/icons.ts).
declare module 'virtual:lumeno-later-icons.css'
