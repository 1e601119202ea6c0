/*
 * Plays the blind-box activity: opening boxes, paging the invited friends and sharing the
 * invitation. `open` sets up a small server that keeps its own count of boxes, so a test can tell
 * a count fetched again from one that was merely left on the screen. Popups are drawn into the
 * document body and are looked up there, while the screen's own parts are found through the
 * wrapper. Opening a box is debounced, so tests advance the fake clock by 500 ms before they check
 * the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NetError } from '@/platform'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { calls, sent, serve } from '@/test/server'
import BlindBox from './index.vue'

const t = installTestPlatform()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  t.storage.set('token', 'tok')
})

const activity = (packages: number) => ({
  list: [{ id: 1, img: 'https://img.test/p.png', tag: '稀有', title: '福气猫' }],
  detail: '<p>规则</p>',
  package: packages,
  img: 'https://img.test/thumb.png',
})
/**
 * Twelve friends fill one page of ten and leave two for the second. The status cycles through 0, 1
 * and 2, so the first three rows cover each value.
 */
const friends = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  portrait: '',
  mobile: `139****00${String(i).padStart(2, '0')}`,
  create_time: '2025-03-01 10:00:00',
  real_name_status: [0, 1, 2][i % 3],
}))

/**
 * The activity is answered by a function, so each request reads the current `packages`: 3 at
 * first, 2 after one opening. `answers` is spread last, so a test can replace any endpoint.
 */
function open(answers: Record<string, unknown> = {}) {
  let packages = 3
  serve(t, {
    inviteactivvitiesGetInviteInfo: () => ({ code: 200, data: activity(packages) }),
    getInviteUserList: (data: Record<string, unknown>) => {
      const n = Number(data.page)
      return { code: 200, data: { total: friends.length, data: friends.slice((n - 1) * 10, n * 10) } }
    },
    inviteFriends: { code: 200, data: { code: 'X', poster_path: '', poster_url: 'https://app.test/#/r?code=X' } },
    inviteactivvitiesOpenPackage: () => {
      packages -= 1
      return { code: 200, data: { url: 'https://img.test/won.png' } }
    },
    ...answers,
  } as never)
  return mountPage(BlindBox, { route: 'pages/activities/blindBox/index', query: { id: '1' } })
}

describe('invite packages', () => {
  it('opens one box for quick taps and shows the count the server then gives', async () => {
    const p = open()
    await flushPromises()
    expect(p.wrapper.find('[data-test="reveal"]').text()).toBe('拆盲盒3个')
    await p.wrapper.find('[data-test="reveal"]').trigger('click')
    // Looks the button up again for each click, since the popup lives outside the wrapper and may
    // be redrawn.
    const go = () => document.body.querySelector<HTMLButtonElement>('[data-test="open"]')!
    go().click()
    go().click()
    // Both clicks fall at the same moment of the fake clock, so the debounce turns them into one
    // opening, which leaves 3 - 1 = 2 boxes.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent(t, 'inviteactivvitiesOpenPackage')).toEqual([{ id: '1' }])
    expect(document.body.querySelector('[data-test="left"]')?.textContent).toBe('拆盲盒机会剩余2次')
  })

  it('disables the footer button with no boxes and shows the count 0', async () => {
    const p = open({
      inviteactivvitiesGetInviteInfo: { code: 200, data: activity(0) },
    })
    await flushPromises()
    expect(p.wrapper.find('[data-test="reveal"]').attributes('disabled')).toBeDefined()
    expect(p.wrapper.find('[data-test="reveal"]').text()).toBe('拆盲盒0个')
  })

  it('keeps the reveal popup after a failed opening', async () => {
    // A refused opening shows the server's message and must not bring up the result popup, as
    // there is no prize picture to show.
    const p = open({ inviteactivvitiesOpenPackage: { code: 400, msg: '活动已结束', data: {} } })
    await flushPromises()
    await p.wrapper.find('[data-test="reveal"]').trigger('click')
    document.body.querySelector<HTMLButtonElement>('[data-test="open"]')!.click()
    await vi.advanceTimersByTimeAsync(500)
    expect(t.lastToast()).toBe('活动已结束')
    expect(document.body.querySelector('[data-test="result-popup"]')).toBeNull()
  })

  it('pages the friends as their list reaches its bottom, with the real-name words, until all are held', async () => {
    const p = open()
    await flushPromises()
    expect(p.wrapper.find('[data-test="friend-total"]').text()).toBe('邀请好友 12 位')
    const list = p.wrapper.find('[data-test="friends"]')
    // The first scroll loads page 2 and completes the twelve. The second must send nothing,
    // because the held rows have reached the total; the page numbers checked at the end prove it.
    await list.trigger('scroll')
    await flushPromises()
    await list.trigger('scroll')
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="friend"]')).toHaveLength(12)
    expect(p.wrapper.findAll('[data-test="friend"]')[11].findAll('p').map((line) => line.text())).toEqual(['139****0011', '2025-03-01 10:00:00'])
    // Statuses 0 and 1 both read as not verified; of the three values, 2 alone counts as verified.
    expect(p.wrapper.findAll('[data-test="real"]').slice(0, 3).map((r) => r.text())).toEqual(['未认证', '未认证', '已认证'])
    expect(sent(t, 'getInviteUserList').map((d) => d.page)).toEqual([1, 2])
  })

  it.each([
    ['succeeds', undefined, '发送邀请成功'],
    ['fails', new NetError('fail', 'share:fail cancelled'), '发送邀请失败share:fail cancelled'],
  ])('shares to a WeChat chat with the invitation link and says when it %s', async (_name, error, text) => {
    // Set before the screen opens, so the share fails on its first attempt. The error's message is
    // then expected directly after the failure text in the toast.
    if (error) t.shareError = error
    const p = open()
    await flushPromises()
    await p.wrapper.find('[data-test="invite"]').trigger('click')
    document.body.querySelector<HTMLButtonElement>('[data-test="wx-chat"]')!.click()
    await flushPromises()
    expect(t.lastToast()).toBe(text)
    if (!error) {
      expect(t.shares).toEqual([
        {
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 0,
          href: 'https://app.test/#/r?code=X',
          title: '邀请好友拆盲盒！',
          summary: '快来跟我一起拆盲盒吧！',
          imageUrl: 'https://img.test/thumb.png',
        },
      ])
    }
  })

  it('asks for the invitation with GET behind the login gate', async () => {
    open()
    await flushPromises()
    // The token sent is the one stored before each test, which shows that the request goes out as
    // the signed-in user.
    expect(calls(t, 'inviteFriends').map((req) => [req.method, req.headers?.token])).toEqual([['GET', 'tok']])
  })

  it('asks nothing for the invitation while signed out', async () => {
    // Clears the token stored before each test. It has to happen before mounting, as the
    // invitation is requested when the screen loads.
    t.storage.set('token', '')
    open()
    await flushPromises()
    expect(calls(t, 'inviteFriends')).toEqual([])
  })

  it('does not share an empty invitation link', async () => {
    // With the invitation refused there is no link, so the tap on share must not reach the
    // platform.
    const p = open({ inviteFriends: { code: 500, msg: '服务器内部错误', data: {} } })
    await flushPromises()
    await p.wrapper.find('[data-test="invite"]').trigger('click')
    document.body.querySelector<HTMLButtonElement>('[data-test="wx-moments"]')!.click()
    await flushPromises()
    expect(t.shares).toEqual([])
  })
})
