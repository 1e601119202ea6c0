/*
 * Mounts the about, agreement-list and contact screens on one shared test platform and reads back
 * what they show, request and open. Rows are tapped by their visible title, and the platform's
 * navigation log then tells where the tap led. For the contact screen the server answer is set
 * before mounting, so its first load already meets it.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { serve } from '@/test/server'
import About from './index.vue'
import Contact from './contact.vue'
import Discuss from './discuss.vue'

const t = installTestPlatform()

/**
 * The match is on the cell's whole text, so a cell that shows a value beside its title is not
 * found. The flush lets work started by the tap settle before the caller reads the log.
 */
async function tapRow(wrapper: ReturnType<typeof mountPage>['wrapper'], title: string) {
  const cell = wrapper.findAll('.van-cell').find((c) => c.text() === title)
  if (!cell) throw new Error('no row ' + title)
  await cell.trigger('click')
  await flushPromises()
}

describe('about', () => {
  it('shows the running version', async () => {
    t.runtime.versionName = '1.2.7'
    const { wrapper } = mountPage(About, { route: 'pages/about/index' })
    await flushPromises()
    expect(wrapper.find('[data-test="version"]').text()).toBe('Version 1.2.7')
  })

  it.each([
    { screen: About, route: 'pages/about/index', title: '平台介绍', url: '/pages/Pact/index?type=platform_introduction' },
    { screen: About, route: 'pages/about/index', title: '相关协议', url: '/pages/about/discuss' },
    { screen: About, route: 'pages/about/index', title: '帮助中心', url: '/pages/help/index' },
    { screen: About, route: 'pages/about/index', title: '联系我们', url: '/pages/about/contact' },
    { screen: Discuss, route: 'pages/about/discuss', title: '用户协议', url: '/pages/Pact/index?type=user_agreement' },
    { screen: Discuss, route: 'pages/about/discuss', title: '购买协议', url: '/pages/Pact/index?type=purchase_instructions' },
  ])('$route: "$title" opens $url', async ({ screen, route, title, url }) => {
    const { wrapper } = mountPage(screen, { route })
    await flushPromises()
    await tapRow(wrapper, title)
    // Comparing the whole log, not its last entry, proves that one tap opens one screen and
    // nothing else.
    expect(t.navLog).toEqual([{ op: 'navigateTo', url }])
  })
})

describe('contact', () => {
  // The order of the keys is the order of the shown lists below. A missing element makes text()
  // throw, so the three rows must exist even when their values are empty.
  const values = (wrapper: ReturnType<typeof mountPage>['wrapper']) =>
    ['cont_gw', 'cont_wx', 'cont_yx'].map((k) => wrapper.find(`[data-test="${k}"]`).text())

  it.each([
    {
      name: 'a valid setting',
      answer: { code: 200, data: [{ name: 'connect_us', value: '{"cont_gw":"https://lumeno.example","cont_wx":"lumeno_cs","cont_yx":"cs@lumeno.example"}' }] },
      shown: ['https://lumeno.example', 'lumeno_cs', 'cs@lumeno.example'],
    },
    { name: 'invalid JSON', answer: { code: 200, data: [{ name: 'connect_us', value: '{cont_gw:' }] }, shown: ['', '', ''] },
    { name: 'a missing setting', answer: { code: 200, data: [{ name: 'other', value: '{}' }] }, shown: ['', '', ''] },
    { name: 'a failed load', answer: { code: 500, msg: 'x' }, shown: ['', '', ''] },
  ])('$name', async ({ answer, shown }) => {
    serve(t, { getConfigDetail: answer })
    const { wrapper } = mountPage(Contact, { route: 'pages/about/contact' })
    await flushPromises()
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/getConfigDetail', data: { name: 'connect_us' } })
    expect(values(wrapper)).toEqual(shown)
    // The label has to stand in the failing cases too: a bad setting empties the values but leaves
    // the screen in place.
    expect(wrapper.text()).toContain('官网')
  })
})
