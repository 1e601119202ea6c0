// Errors nobody caught. A request that got no answer rejects with NoAnswer after the request client
// has already told the user, so it stays silent; everything else is reported on the console.
import type { App } from 'vue'

export function isNoAnswer(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'NoAnswer'
}

export function installErrorHandler(app: App, target: Pick<Window, 'addEventListener'> = window): void {
  app.config.errorHandler = (err, _instance, info) => {
    if (isNoAnswer(err)) return
    console.error(`Unhandled error (${info}):`, err)
  }
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isNoAnswer(event.reason)) event.preventDefault()
  })
}
