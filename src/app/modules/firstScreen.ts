// The road to the first screen. Home is opened at every launch (alone, or under a linked page so
// back works), so its code ships inside the entry instead of behind a lazy hop; a linked page
// starts loading before the platform and the shell are even set up.
import Home from '@/pages/Index/index.vue'
import { ENTRY_PAGE, bundleScreen, loadScreenTable, pageTable, type PageRow } from '@/app/pages'
import { parseUrl } from '@/platform/stack'

bundleScreen(ENTRY_PAGE, { default: Home })

/**
 * Starts the import of the screen the address names, so its chunk is on the way while the app is
 * created. The page frame asks for the same module later and gets this load. A failure is left to
 * the frame, which shows it and offers a retry; the promise returned (none when the address names
 * no screen that can load) always resolves.
 */
export function startLinkedScreen(
  hash: string = location.hash,
  table: ReadonlyMap<string, Pick<PageRow, 'component'>> = pageTable,
): Promise<void> | undefined {
  const { route } = parseUrl(hash.replace(/^#/, ''))
  if (!route) return undefined
  return table
    .get(route)
    ?.component?.()
    .then(
      () => undefined,
      () => undefined,
    )
}

/**
 * The first touch or key fetches the other screens' loaders, which the launch does not need, so
 * the screen a tap opens is not kept waiting for them.
 */
export function warmScreensOnFirstInput(target: EventTarget = window, warm: () => Promise<unknown> = loadScreenTable): void {
  const types = ['pointerdown', 'keydown'] as const
  const once = () => {
    for (const type of types) target.removeEventListener(type, once, true)
    void warm().catch(() => undefined)
  }
  for (const type of types) target.addEventListener(type, once, { capture: true, passive: true })
}
