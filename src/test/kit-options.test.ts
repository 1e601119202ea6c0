import { describe, expect, it } from 'vitest'
import { buildPageTable } from '@/app/pages'
import { platform } from '@/platform'
import { installTestPlatform } from './kit'

const table = buildPageTable(
  [
    { path: 'pages/Index/index', title: '首页', refresh: true, bar: 'standard', tab: 'Home' },
    { path: 'pages/unbuilt/index', title: '未建', refresh: false, bar: 'standard' },
  ],
  { '../pages/Index/index.vue': () => Promise.resolve({ default: {} }) },
)

// Given at file level: every test of this file gets the app's own rule on unbuilt screens.
const t = installTestPlatform({ requireComponents: true, table })

describe('double options given at file level', () => {
  it.each([1, 2])('still hold in test %i', async () => {
    await expect(platform.nav.navigateTo('/pages/unbuilt/index')).rejects.toThrow(/unknown page/)
    expect(t.stack()).toEqual(['pages/Index/index'])
    expect(t.navLog).toEqual([])
  })
})
