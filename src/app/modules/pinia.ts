/*
 * Creates a new Pinia instance per call and installs it.
 */
import type { App } from 'vue'
import { createPinia } from 'pinia'

export function installPinia(app: App): void {
  app.use(createPinia())
}
