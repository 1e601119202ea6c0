/*
 * Checks the security centre's two lines, whose first caption depends on the profile's buy_passwd,
 * and the login devices screen, which makes no requests. The security tests register the getUser
 * reply first and then call open(), which signs in before mounting.
 */
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import Empty from '@/components/Empty.vue'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve } from '@/test/server'
import Security from './index.vue'
import LoginManager from './loginmanager.vue'

const t = installTestPlatform()

/**
 * The token is set through the session before the page mounts, so the profile request already
 * finds a signed-in user. Two pages are placed below this one on the stack.
 */
function open() {
  useSession().ChangeToken('tok')
  return mountPage(Security, { route: 'pages/save/index', below: ['pages/Mine/index', 'pages/Site/index'] })
}

const titles = (wrapper: ReturnType<typeof open>['wrapper']) => wrapper.findAll('.van-cell__title').map((c) => c.text())

describe('security centre', () => {
  // An empty string and a missing field both count as no payment password; neither may be read as
  // one that is set.
  it.each([
    [{ buy_passwd: true }, '修改交易密码'],
    [{ buy_passwd: '' }, '设置交易密码'],
    [{}, '设置交易密码'],
  ])('profile %j: first line %s', async (profile, text) => {
    serve(t, { getUser: { code: 200, data: { id: 1, ...profile } } })
    const { wrapper } = open()
    await flushPromises()
    expect(sent(t, 'getUser')).toHaveLength(1)
    expect(titles(wrapper)).toEqual([text, '修改登录密码'])
  })

  // The reply is a function, so it reads buy anew for each request. Calling show() on the same
  // page, without mounting again, must fetch the profile a second time and turn the caption from
  // setting to changing.
  it('reads the profile again on every show: a payment password set meanwhile shows as one to change', async () => {
    let buy = false
    serve(t, { getUser: () => ({ code: 200, data: { id: 1, buy_passwd: buy } }) })
    const page = open()
    await flushPromises()
    expect(titles(page.wrapper)[0]).toBe('设置交易密码')
    buy = true
    page.show()
    await flushPromises()
    expect(sent(t, 'getUser')).toHaveLength(2)
    expect(titles(page.wrapper)[0]).toBe('修改交易密码')
  })

  // Lines are picked by position, so this table also fixes their order.
  it.each([
    [0, 'pages/save/editpwd'],
    [1, 'pages/save/editloginpwd'],
  ])('line %s opens %s', async (index, route) => {
    serve(t, { getUser: { code: 200, data: { id: 1 } } })
    const { wrapper } = open()
    await flushPromises()
    await wrapper.findAll('.van-cell')[index].trigger('click')
    await flushPromises()
    expect(t.stack().at(-1)).toBe(route)
  })
})

describe('login devices', () => {
  it('loads nothing and shows the empty placeholder', async () => {
    const { wrapper } = mountPage(LoginManager, { route: 'pages/save/loginmanager' })
    await flushPromises()
    expect(t.net.requests).toHaveLength(0)
    expect(wrapper.findComponent(Empty).props('text')).toBe('暂无记录')
  })
})
