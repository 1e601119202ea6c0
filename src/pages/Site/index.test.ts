/*
 * Covers the settings screen: where its lines lead, the version it shows and the logout dialog.
 * The logout cases start from signedIn, which fills both the session store and the stored bill,
 * and answer the dialog by hand, because the session stays as it is until then. The empty profile
 * sibling screen is checked at the end.
 */
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { StorageKey } from '@/app/storageKeys'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import Info from './info.vue'
import Settings from './index.vue'

const t = installTestPlatform()

function signedIn() {
  const session = useSession()
  session.ChangeToken('token-1')
  session.ChangeUserInfo({ id: 1, mobile: '13800000001', money: '1288.50' })
  // The bill is written straight to storage, outside the session store, so logging out has to
  // remove it as a separate step.
  t.storage.set(StorageKey.sinfo, { id: 3, title: '提现', money_proof: '1288.50' })
  return session
}

async function open() {
  const page = mountPage(Settings, { route: 'pages/Site/index' })
  await flushPromises()
  return page
}

describe('settings screen', () => {
  it.each([
    ['安全中心', '/pages/save/index'],
    ['关于我们', '/pages/about/index'],
    ['协议', '/pages/about/discuss'],
    ['帮助中心', '/pages/help/index'],
  ])('"%s" opens %s', async (title, url) => {
    const { wrapper } = await open()
    // The title is compared as a whole, so a cell that merely contains the word is not picked; a
    // missing title makes the tap throw.
    await wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!.trigger('click')
    await flushPromises()
    expect(t.navLog).toContainEqual({ op: 'navigateTo', url })
  })

  it('shows "1.0.0" until the platform has told the version, then the running one', async () => {
    t.runtime.versionName = '1.2.7'
    // Mounted without open, which would flush the pending version answer before the initial 1.0.0
    // could be read.
    const page = mountPage(Settings, { route: 'pages/Site/index' })
    expect(page.wrapper.find('[data-test="version"] .van-cell__value').text()).toBe('1.0.0')
    await flushPromises()
    expect(page.wrapper.find('[data-test="version"] .van-cell__value').text()).toBe('1.2.7')
    // The version comes from the platform, so no request may go out for it.
    expect(t.net.requests).toEqual([])
  })

  it('logs out on OK: session and the stored bill gone, then the Home tab', async () => {
    const session = signedIn()
    const { wrapper } = await open()
    await wrapper.find('.settings-logout').trigger('click')
    expect(t.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '是否退出当前账号', showCancel: true })])
    t.answerDialog(true)
    await flushPromises()
    expect(session.token).toBe('')
    expect(session.userInfo).toEqual({})
    // The two keys end differently: the token is stored as an empty string, while the bill's entry
    // is gone altogether.
    expect(t.storage.get(StorageKey.token)).toBe('')
    expect(t.storage.get(StorageKey.sinfo)).toBeUndefined()
    // Going to the Home tab replaces the whole stack, so a step back cannot return to the settings
    // of the account just left.
    expect(t.stack()).toEqual(['pages/Index/index'])
    expect(t.net.requests).toEqual([])
  })

  it('Cancel leaves the user signed in on the settings screen', async () => {
    const session = signedIn()
    const { wrapper } = await open()
    await wrapper.find('.settings-logout').trigger('click')
    t.answerDialog(false)
    await flushPromises()
    expect(session.token).toBe('token-1')
    expect(t.storage.get(StorageKey.sinfo)).toBeDefined()
    // The Home tab lies below the settings screen from the start, so an unchanged stack shows that
    // Cancel navigated nowhere.
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/Site/index'])
  })
})

describe('profile sibling screen', () => {
  it('is empty', () => {
    const { wrapper } = mountPage(Info, { route: 'pages/Site/info' })
    expect(wrapper.find('.site-info').text()).toBe('')
  })
})
