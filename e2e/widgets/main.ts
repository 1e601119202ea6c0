// The journeys' widget page: the app's own shell and page stack, with a few extra screens that
// place widgets on their own, with hooks the app's screens do not have. It is built only into the
// journeys' and the benchmark's builds (see widgetBuild.ts), never into the app.
import { createApp } from 'vue'
import Shell from '@/app/Shell.vue'
import { config } from '@/app/config'
import { ENTRY_PAGE, classifier, pageTable, type PageRow } from '@/app/pages'
import { installErrorHandler } from '@/app/modules/errors'
import { installVantLook } from '@/app/modules/vant'
import { installPlatform } from '@/platform'
import { PageStack } from '@/platform/stack'
import { createWebPlatform } from '@/platform/web'
import 'virtual:lumeno-later-icons.css'

const screens: PageRow[] = [
  { path: 'test/viewer', title: '3D', refresh: false, bar: 'standard', component: () => import('./ViewerScreen.vue') },
  { path: 'test/posters', title: '海报', refresh: false, bar: 'standard', component: () => import('./PosterScreen.vue') },
]

const table = new Map<string, PageRow>(pageTable)
for (const row of screens) table.set(row.path, row)

const web = createWebPlatform(new PageStack(classifier(table, true)), { table, entry: ENTRY_PAGE }, config)
installPlatform(web)
web.nav.start()
// The journeys open and leave screens the way the app's own links do.
Object.assign(window, { widgetNav: web.nav })
const app = createApp(Shell, { nav: web.nav, table })
installErrorHandler(app)
installVantLook()
app.mount('#app')
