/*
 * Checks that the agreement viewer asks for the setting named by its type and shows that setting's
 * HTML.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/app/config'
import RichText from '@/components/RichText.vue'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { serve } from '@/test/server'
import Pact from './index.vue'

const t = installTestPlatform()

describe('agreement viewer', () => {
  it.each([
    { name: 'the setting named by type', data: [{ name: 'user_agreement', value: '<h2>用户协议</h2>' }], html: '<h2>用户协议</h2>' },
    { name: 'a missing setting', data: [{ name: 'platform_introduction', value: '<p>x</p>' }], html: '' },
  ])('shows $name', async ({ data, html }) => {
    serve(t, { getConfigDetail: { code: 200, data } })
    const { wrapper } = mountPage(Pact, { route: 'pages/Pact/index', query: { type: 'user_agreement' } })
    await flushPromises()
    expect(t.net.requests[0]).toMatchObject({ url: config.apiBase + 'v1/getConfigDetail', data: { name: 'user_agreement' } })
    expect(wrapper.findComponent(RichText).props('html')).toBe(html)
  })

  it('asks for nothing without a type', async () => {
    mountPage(Pact, { route: 'pages/Pact/index' })
    // Flushing first gives a request started after the mount the chance to appear, so the empty
    // list means something.
    await flushPromises()
    expect(t.net.requests).toEqual([])
  })
})
