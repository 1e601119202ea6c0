/*
 * Mounts the personal centre with fake replies and checks its header, the paged groups, the blind
 * boxes and what happens when the session changes. The opening helper sets the token, registers
 * the replies, mounts the screen and waits for the first load, in that order, so a test starts
 * from a settled screen. From there the tests act through clicks, scrolling and the show and hide
 * events, and compare the DOM with the log of sent requests. One table calls the page-shaping rule
 * for groups directly, without a screen.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { useSession } from '@/app/session'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve, type Reply } from '@/test/server'
import Mine from './index.vue'
import { groupsPage } from './mineRules'

const t = installTestPlatform()

const ADDRESS = '0x4758e7e5570ab800389595c5f9363f2475f9a156'
/**
 * The empty portrait is what brings up the default avatar in the header test.
 */
const profile = (over: Record<string, unknown> = {}) => ({ id: 1, nickname: '藏家阿明', portrait: '', account_address: ADDRESS, ...over })
const group = (i: number, over: Record<string, unknown> = {}) => ({
  special_id: i,
  sell_status: 0,
  thumb: `https://img.test/${i}.png`,
  goods_special_type_name: '数字藏品',
  title: `系列${i}`,
  count: 2,
  ...over,
})
const box = (i: number) => ({ id: i, thumb: 'https://img.test/b.png', img: 'https://img.test/bi.png', title: `盲盒${i}`, blindbox_count: 3 })

/**
 * The group reply is a bare list without a total, so the screen has to work out from the length of
 * a page whether more follows.
 */
function groupPages(all: ReturnType<typeof group>[]): Reply {
  return (data) => ({ code: 200, data: all.slice((Number(data.page) - 1) * 10, Number(data.page) * 10) })
}
/**
 * Takes a function and not a list, so the rows are read anew at each request. A test can thus
 * shrink the list between two loads.
 */
function boxPages(all: () => ReturnType<typeof box>[]): Reply {
  return (data) => ({ code: 200, data: { total: all().length, data: all().slice((Number(data.page) - 1) * 10, Number(data.page) * 10) } })
}

/**
 * The token must be set before mounting, since the groups are not asked for while signed out.
 * Replies passed in override the defaults of the same name.
 */
async function open(replies: Parameters<typeof serve>[1] = {}, signedIn = true) {
  if (signedIn) useSession().ChangeToken('tok')
  serve(t, { getUser: { code: 200, data: profile() }, getMyGoodlistCount: groupPages([]), mymangGoodsList: boxPages(() => []), ...replies })
  const page = mountPage(Mine, { route: 'pages/Mine/index' })
  await flushPromises()
  return page
}

/**
 * The popups are looked up in the whole document, because they are not searched for inside the
 * mounted wrapper.
 */
const body = () => document.body

describe('personal centre header and groups', () => {
  it('shows the profile with a default avatar, the masked address and copies the whole one', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="nickname"]').text()).toBe('藏家阿明')
    // The mask keeps the first four and the last four characters of the address, while the copy
    // below takes all of it.
    expect(wrapper.find('[data-test="address"]').text()).toBe('区块链地址：0x47...a156')
    expect(wrapper.find('[data-test="avatar"] img').attributes('src')).toBe('/static/images/avatar.svg')
    await wrapper.find('[data-test="copy"]').trigger('click')
    expect(t.clipboard).toEqual([ADDRESS])
    expect(t.toasts).toEqual([])
  })

  it('draws its own bar under the status bar, read on every show, with the holdings header sticking under it', async () => {
    const page = await open()
    // These are functions so that the element and its style are read again after the height
    // changes.
    const bar = () => page.wrapper.find('header').element as HTMLElement
    const holdings = () => page.wrapper.find('.holdings-head').element as HTMLElement
    expect(page.wrapper.find('header h1').text()).toBe('我的')
    expect(page.wrapper.find('[data-test="back"]').exists()).toBe(false)
    expect([bar().style.paddingTop, holdings().style.top]).toEqual(['0px', '0px'])

    // The height changes while the screen is already mounted; showing it again must be enough to
    // move both the bar and the sticky header.
    t.runtime.statusBarHeight = 31
    page.show()
    await flushPromises()
    expect([bar().style.paddingTop, holdings().style.top]).toEqual(['31px', '31px'])
    await page.wrapper.find('[data-test="to-site"]').trigger('click')
    expect(t.navLog.at(-1)).toMatchObject({ url: '/pages/Site/index' })
  })

  it('draws each group with its badge and title, and opens its series token list', async () => {
    const { wrapper } = await open({ getMyGoodlistCount: groupPages([group(7, { sell_status: 1 }), group(8, { title: '' })]) })
    const cards = wrapper.findAll('[data-test="group"]')
    // Status 1 gives 转售中 and status 0 gives 我的藏品; an empty title falls back to Lumeno.
    expect(cards.map((c) => c.find('[data-test="badge"]').text())).toEqual(['转售中', '我的藏品'])
    expect(cards.map((c) => c.find('[data-test="title"]').text())).toEqual(['系列7', 'Lumeno'])
    await cards[0].trigger('click')
    expect(t.navLog.at(-1)).toMatchObject({ url: '/pages/specificCollection/index?special_id=7' })
  })

  it('pages the groups: a full page asks for the next, a short one ends the list', async () => {
    // Eleven groups make one full page and one of a single row, the smallest list that needs a
    // second request.
    const page = await open({ getMyGoodlistCount: groupPages(Array.from({ length: 11 }, (_, i) => group(i + 1))) })
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(10)
    page.reachBottom()
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(11)
    page.reachBottom()
    await flushPromises()
    // The second scroll sends nothing: page 2 held fewer than ten rows, which marks the end of the
    // list.
    expect(sent(t, 'getMyGoodlistCount').map((d) => d.page)).toEqual([1, 2])
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(11)
  })

  it('says when the groups are loading, when they end, and when there are none', async () => {
    const page = await open({ getMyGoodlistCount: groupPages(Array.from({ length: 11 }, (_, i) => group(i + 1))) })
    const marker = () => page.wrapper.find('[data-test="groups-end"]')
    expect(marker().text()).toBe('')
    page.reachBottom()
    // Waiting one tick renders the loading state while the request is still open. Flushing all
    // promises here would already land the reply and skip that text.
    await nextTick()
    expect(marker().text()).toBe('加载中…')
    await flushPromises()
    expect(marker().text()).toBe('没有更多了')

    const fresh = await open({ getMyGoodlistCount: groupPages([]) })
    expect(fresh.wrapper.find('[data-test="groups-empty"]').text()).toContain('暂无藏品')
    // An empty list shows its own placeholder, and the end marker is left out so that the two
    // never appear together.
    expect(fresh.wrapper.find('[data-test="groups-end"]').exists()).toBe(false)
  })

  // The total is inferred from the page. A full page 1 gives 10 + 1 = 11, one more than is held,
  // so another page is asked for. Three rows on page 2 give 10 + 3 = 13, exactly what is held, so
  // paging stops. Anything that is not a list counts as no rows.
  it.each([
    [[], 1, { rows: 0, total: 0 }],
    [Array.from({ length: 10 }), 1, { rows: 10, total: 11 }],
    [Array.from({ length: 3 }), 2, { rows: 3, total: 13 }],
    [{ not: 'a list' }, 1, { rows: 0, total: 0 }],
  ])('groupsPage(%j, page %i)', (data, page, shape) => {
    const got = groupsPage(data, page, 10)
    expect({ rows: got.rows.length, total: got.total }).toEqual(shape)
  })
})

describe('sessions', () => {
  it('signed out: asks for the profile only and shows no holdings', async () => {
    const { wrapper } = await open({}, false)
    expect(sent(t, 'getMyGoodlistCount')).toEqual([])
    expect(wrapper.findAll('[data-test="group"]')).toHaveLength(0)
    // Nothing of the address in the served profile may show here, just the dots of the mask.
    expect(wrapper.find('[data-test="address"]').text()).toBe('区块链地址：...')
  })

  it("forgets the previous account's holdings when the session changes", async () => {
    const page = await open({ getMyGoodlistCount: groupPages([group(1)]) })
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(1)
    const session = useSession()
    // Both the token and the user info are cleared, and the groups must vanish without the screen
    // being shown again.
    session.ChangeToken('')
    session.ChangeUserInfo({})
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(0)

    // The new replies are registered before the new token is set, so whatever the change sets off
    // already gets the second account's data.
    serve(t, { getUser: { code: 200, data: profile({ nickname: '新用户0002', account_address: '' }) }, getMyGoodlistCount: groupPages([]) })
    session.ChangeToken('other')
    page.show()
    await flushPromises()
    expect(page.wrapper.find('[data-test="nickname"]').text()).toBe('新用户0002')
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(0)
  })
})

describe('signing in from the screen', () => {
  it('shows the new account\'s groups when the screen comes back right after the token is stored', async () => {
    const page = await open({ getMyGoodlistCount: groupPages(Array.from({ length: 10 }, (_, i) => group(i + 1))) }, false)
    page.hide()
    // The login screen stores the token and goes back in one go: the show comes before any render.
    useSession().ChangeToken('fresh')
    // No flush stands between storing the token and this call, which keeps both in the same turn,
    // as on a real return from the login screen.
    page.show()
    await flushPromises()
    // Exactly one request: the token change and the show must neither both load the list nor
    // cancel each other out.
    expect(sent(t, 'getMyGoodlistCount')).toHaveLength(1)
    expect(page.wrapper.findAll('[data-test="group"]')).toHaveLength(10)
  })
})

describe('blind boxes', () => {
  it('shows 暂无盲盒 without boxes, and reloads both lists on a later show', async () => {
    const page = await open()
    await page.wrapper.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无盲盒')
    page.hide()
    page.show()
    await flushPromises()
    // One request comes from mounting and one from the later show, although the boxes tab is the
    // one on screen.
    expect(sent(t, 'getMyGoodlistCount')).toHaveLength(2)
    // Both requests ask for page 1: the reload starts the list over and does not continue with
    // page 2.
    expect(sent(t, 'mymangGoodsList')).toEqual([
      { page: 1, page_size: 10 },
      { page: 1, page_size: 10 },
    ])
  })

  // Runs once for each of the two controls that close the result, as both must refresh the boxes.
  it.each(['again', 'close-result'])('opens a box, shows the prize and reloads the boxes when %s closes it', async (control) => {
    // Opening a box replaces this list, and the box reply reads it at request time, so the next
    // load sees one box fewer.
    let left = [box(1), box(2)]
    const page = await open({
      mymangGoodsList: boxPages(() => left),
      openmang: (data) => {
        left = left.filter((b) => b.id !== data.id)
        return { code: 200, data: { title: '敦煌·藻井', thumb: 'https://img.test/p.png' } }
      },
    })
    await page.wrapper.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    await page.wrapper.findAll('[data-test="box"]')[0].trigger('click')
    await flushPromises()
    ;(body().querySelector('[data-test="open-box"]') as HTMLElement).click()
    await flushPromises()
    expect(sent(t, 'openmang')).toEqual([{ id: 1 }])
    expect(body().querySelector('[data-test="prize"]')?.textContent).toBe('敦煌·藻井')
    ;(body().querySelector(`[data-test="${control}"]`) as HTMLElement).click()
    await flushPromises()
    // The first request came from choosing the tab, the second from closing the result. Of boxes 1
    // and 2 only box 2 is left.
    expect(sent(t, 'mymangGoodsList')).toHaveLength(2)
    expect(page.wrapper.findAll('[data-test="box"]')).toHaveLength(1)
  })

  it('a refused opening says why and keeps the box popup open', async () => {
    const page = await open({ mymangGoodsList: boxPages(() => [box(1)]), openmang: { code: 400, msg: '盲盒已拆开' } })
    await page.wrapper.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    await page.wrapper.find('[data-test="box"]').trigger('click')
    await flushPromises()
    ;(body().querySelector('[data-test="open-box"]') as HTMLElement).click()
    await flushPromises()
    expect(t.lastToast()).toBe('盲盒已拆开')
    // A popup can stay in the document while hidden, so finding its content is not enough: the
    // enclosing popup must exist and must not have its display set to none.
    const shown = (test: string) => {
      const popup = body().querySelector(`[data-test="${test}"]`)?.closest<HTMLElement>('.van-popup')
      return !!popup && popup.style.display !== 'none'
    }
    expect(shown('box-popup')).toBe(true)
    // The refusal must not open the prize popup, as no prize came with the reply.
    expect(shown('result-popup')).toBe(false)
  })
})
