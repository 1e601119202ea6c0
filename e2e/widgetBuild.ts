// The app's build options with the widget page added as a second entry, for the journeys and the
// benchmark. The app's own build (npm run build) has only index.html.
import { join } from 'node:path'
import type { InlineConfig } from 'vite'
import { ROOT } from './paths.ts'

/** Where the widget page is in a build made with these options. */
export const WIDGET_PAGE = 'e2e/widgets/index.html'

export function withWidgetPage(outDir: string): InlineConfig {
  return {
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { app: join(ROOT, 'index.html'), widgets: join(ROOT, WIDGET_PAGE) } },
    },
  }
}
