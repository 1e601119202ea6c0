// Installs the browser platform over the page stack and opens the page the address names.
import { config } from '@/app/config'
import { ENTRY_PAGE, classifier, pageTable } from '@/app/pages'
import { installPlatform } from '@/platform'
import { PageStack } from '@/platform/stack'
import { createWebPlatform, type WebPlatform } from '@/platform/web'

export function installWebPlatform(): WebPlatform {
  // The app's own rule: a row whose screen is not built cannot be opened.
  const stack = new PageStack(classifier(pageTable, true))
  const web = createWebPlatform(stack, { table: pageTable, entry: ENTRY_PAGE }, config)
  installPlatform(web)
  web.nav.start()
  return web
}
