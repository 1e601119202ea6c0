/*
 * Checks the invite sheet, the two overlay posters and the QR code they carry, from a tap to what
 * reaches the platform. The network, shares, clipboard, toasts and album are those of the test
 * platform `t`, and html2canvas is replaced by `render`, so a test decides what a drawing gives
 * back. The QR code itself is really generated, so those tests wait for a data URL to appear. The
 * last group reads colours from the component files instead of mounting them.
 */
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { config } from '@/app/config'
import { useSession } from '@/app/session'
import { installTestPlatform, netResponse } from '@/test/kit'
import InviteSheet from './InviteSheet.vue'
import { styleOf } from '@/test/styles'
import ShareCard from './ShareCard.vue'
import QrCode from './QrCode.vue'
import { drawPoster, PENDING_ATTRIBUTE } from './savePoster'
import XQGeneratePoster from './XQGeneratePoster.vue'

/**
 * `vi.mock` is moved to the top of the file, so its factory can use only what exists that early.
 * `vi.hoisted` creates the mock there, and the tests then set its answers through the same
 * function.
 */
const render = vi.hoisted(() => vi.fn())
vi.mock('html2canvas', () => ({ default: render }))

const t = installTestPlatform()
// Several tests attach their wrapper to `document.body`. Unmounting after each one keeps a sheet
// or poster from staying in the page for the next.
enableAutoUnmount(afterEach)

const INVITATION = { code: 'K3X9QZ', poster_path: 'https://assets.test/qr/K3X9QZ.png', poster_url: 'https://lumeno.test/#/r?code=K3X9QZ' }
const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Answers the invitation request alone and gives 404 to other addresses. A refusal is told by
 * `code` in the body, with empty data, so it is an answer that arrived and not a failed request.
 */
function answerInvitation(code = 200) {
  t.net.handle((req) =>
    req.url.endsWith('inviteactivvities/inviteFriends') ? netResponse({ code, msg: '', data: code === 200 ? INVITATION : {} }) : netResponse({}, 404),
  )
}

function sheet(data: Partial<typeof INVITATION> = INVITATION) {
  return mount(InviteSheet, { props: { share: true, data }, attachTo: document.body })
}

describe('invite share sheet', () => {
  it.each([
    { button: 'weixin', provider: 'weixin' },
    { button: 'qq', provider: 'qq' },
  ])('shares the invitation link to $provider as a web page', async ({ button, provider }) => {
    await sheet().find(`[data-test="share-${button}"]`).trigger('click')
    await flushPromises()
    expect(t.shares).toEqual([
      {
        provider,
        scene: 'WXSceneSession',
        type: 0,
        href: INVITATION.poster_url,
        title: 'NFT分享',
        summary: '我正在使用，赶紧跟我一起来体验！',
        imageUrl: config.assetHost + '/index/o/logo.png',
      },
    ])
    expect(t.lastToast()).toBe('发送邀请成功')
  })

  // `isWebLink` turns these down in two ways: the first two parse as URLs but have another
  // protocol, and the empty string is refused before it is parsed.
  it.each(['javascript:alert(1)', 'lumeno://open', ''])('refuses to share the link %j', async (link) => {
    await sheet({ ...INVITATION, poster_url: link }).find('[data-test="share-weixin"]').trigger('click')
    await flushPromises()
    expect(t.shares).toEqual([])
    expect(t.lastToast()).toBe('发送邀请失败')
  })

  it('says why a share failed, as the invite-package screen does, and leaves no rejection', async () => {
    t.shareError = new Error('share:fail cancelled')
    await sheet().find('[data-test="share-qq"]').trigger('click')
    await flushPromises()
    // The platform's message follows the fixed text directly, with no separator: "发送邀请失败" and then
    // "share:fail cancelled".
    expect(t.lastToast()).toBe('发送邀请失败share:fail cancelled')
  })

  it('copies the link and says so', async () => {
    await sheet().find('[data-test="share-copy"]').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual([INVITATION.poster_url])
    expect(t.toasts.map((x) => x.title)).toEqual(['复制成功'])
  })

  it('opens the invite poster with its record, which closes again on the dark area', async () => {
    const wrapper = sheet()
    await wrapper.find('[data-test="share-poster"]').trigger('click')
    expect(wrapper.find('[data-test="invite-code"]').text()).toBe(INVITATION.code)
    // The last layer in document order is taken, to reach the poster's dark area. Closing the
    // poster must leave the sheet open, so the sheet may not report `close` itself.
    await wrapper.findAll('[data-test="poster-layer"]').at(-1)!.trigger('click')
    expect(wrapper.find('[data-test="invite-poster"]').exists()).toBe(false)
    expect(wrapper.emitted('close')).toBeUndefined()
  })
})

describe('overlay posters', () => {
  // `make` is a function so that mounting happens inside the test, after the network answer is
  // set, and each test gets a fresh poster.
  const placed = [
    { name: 'invite poster', make: () => mount(XQGeneratePoster, { props: { share: true, info: INVITATION }, attachTo: document.body }), poster: '[data-test="invite-poster"]' },
    {
      name: 'token poster card',
      make: () => mount(ShareCard, { props: { share: true, goods: { thumb: 'https://a.test/t.png', title: '青铜鼎' } }, attachTo: document.body }),
      poster: '[data-test="token-card"]',
    },
  ]

  it.each(placed)('the $name closes on the dark area only', async ({ make, poster }) => {
    answerInvitation()
    const wrapper = make()
    await wrapper.find(poster).trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('[data-test="poster-layer"]').trigger('click')
    // One event with the single argument `false`: the tap on the poster before it added none.
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it.each(placed)('the $name draws its own element, at dpi 1000, and closes once saved', async ({ make, poster }) => {
    vi.useFakeTimers()
    answerInvitation()
    render.mockResolvedValue({ toDataURL: () => PNG })
    const wrapper = make()
    await wrapper.find('[data-test="save"]').trigger('click')
    // The async form also lets promises run between timers, so drawing, saving and closing can
    // follow one another while the clock is fake.
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    // Comparing with the element found in this wrapper shows that the poster hands over its own
    // element.
    expect(render).toHaveBeenCalledWith(wrapper.find(poster).element, expect.objectContaining({ scale: 2, dpi: 1000 }))
    expect(t.albumSaves).toHaveLength(1)
    expect(wrapper.emitted('close')).toEqual([[false]])
  })

  it('the invite poster draws a default avatar for an empty portrait', () => {
    // The poster takes name and portrait from the session, not from its props, so the user is set
    // before mounting.
    useSession().ChangeUserInfo({ nickname: '藏家', portrait: '' })
    const wrapper = mount(XQGeneratePoster, { props: { share: true, info: INVITATION } })
    expect(wrapper.find('.portrait').attributes('src')).toBe('/static/images/avatar.png')
    expect(wrapper.text()).toContain('藏家')
  })

  it.each([
    { name: 'its invitation arrives', code: 200, qr: INVITATION.poster_path },
    { name: 'the invitation is refused', code: 500, qr: undefined },
  ])('the token poster card shows the platform\'s QR picture only when $name', async ({ code, qr }) => {
    answerInvitation(code)
    const wrapper = mount(ShareCard, { props: { share: true, goods: { title: '青铜鼎' } } })
    // Waits until the request has gone out, and the flush then lets its answer land. Without this
    // the refused case would pass before any answer had come, because no QR picture is shown at
    // that point either.
    await vi.waitFor(() => expect(t.net.requests.length).toBe(1))
    await flushPromises()
    const shown = wrapper.find('[data-test="qr"]')
    expect(shown.exists() ? shown.attributes('src') : undefined).toBe(qr)
    // No blank square where no code can be drawn, in the card or in the saved picture.
    expect(wrapper.find('.qr-box').exists()).toBe(qr !== undefined)
    expect(t.net.requests[0].url).toContain('inviteactivvities/inviteFriends')
  })
})

describe('the invitation QR code', () => {
  // Only the start is matched: a drawn code is a PNG data URL, while `poster_path` is a web
  // address, so the prefix is enough to tell them apart.
  const drawn = /^data:image\/png;base64,/

  it('shows poster_path and draws nothing from poster_url while the picture loads', async () => {
    // The test raises neither `load` nor `error`, so the picture counts as still loading and its
    // address has to stay.
    const wrapper = mount(QrCode, { props: { picture: INVITATION.poster_path, link: INVITATION.poster_url } })
    await flushPromises()
    expect(wrapper.find('[data-test="qr"]').attributes('src')).toBe(INVITATION.poster_path)
  })

  it('draws the code from poster_url when poster_path is empty', async () => {
    const wrapper = mount(QrCode, { props: { picture: '', link: INVITATION.poster_url } })
    // Drawing a code is asynchronous and has no event to wait for, so the picture is polled. The
    // limit is raised from Vitest's default of one second to five.
    await vi.waitFor(() => expect(wrapper.find('[data-test="qr"]').attributes('src')).toMatch(drawn), { timeout: 5000 })
  })

  it('draws the code from poster_url when poster_path fails to load', async () => {
    const wrapper = mount(QrCode, { props: { picture: INVITATION.poster_path, link: INVITATION.poster_url } })
    // A failed load is raised by hand. It moves the component from the given picture to a code
    // drawn from the link.
    await wrapper.find('[data-test="qr"]').trigger('error')
    await vi.waitFor(() => expect(wrapper.find('[data-test="qr"]').attributes('src')).toMatch(drawn), { timeout: 5000 })
  })

  it('draws nothing from a link that is no web address', async () => {
    const wrapper = mount(QrCode, { props: { picture: '', link: 'javascript:alert(1)' } })
    await flushPromises()
    expect(wrapper.find('[data-test="qr"]').exists()).toBe(false)
    // The mark has to be absent too: saving a poster waits for such marks to go, so one left for a
    // code that will not be drawn would hold it up.
    expect(wrapper.find(`[${PENDING_ATTRIBUTE}]`).exists()).toBe(false)
  })

  it('a poster saved while its code is being drawn waits for the code and draws it', async () => {
    // Drops the calls of earlier tests, so that `calls[0]` below is this poster's drawing. It
    // drops the answer as well, which is why that is set again.
    render.mockReset()
    render.mockResolvedValue({ toDataURL: () => PNG })
    const wrapper = mount(QrCode, { props: { picture: '', link: INVITATION.poster_url }, attachTo: document.body })
    // The mark must be there right after mounting, before anything is awaited, or a save at this
    // moment would not know that a code is still to come.
    expect(wrapper.find(`[${PENDING_ATTRIBUTE}]`).exists()).toBe(true)
    // The parent is handed over because the code is looked up inside the drawn element, and
    // `querySelector` does not match the element it is called on.
    const drawing = drawPoster({ element: wrapper.element.parentElement })
    expect(await drawing).toBe(PNG)
    expect(render).toHaveBeenCalledTimes(1)
    const poster = render.mock.calls[0][0] as HTMLElement
    expect(poster.querySelector('[data-test="qr"]')?.getAttribute('src')).toMatch(drawn)
    expect(poster.querySelector(`[${PENDING_ATTRIBUTE}]`)).toBeNull()
  })
})

describe('the overlay posters\' colours', () => {
  // `styleOf` takes a file path, so the components are named by path here and are not mounted.
  const card = resolve(__dirname, 'ShareCard.vue')
  const invite = resolve(__dirname, 'XQGeneratePoster.vue')

  it('every overlay poster lies on the one layer of black at 80 %', () => {
    expect(styleOf(resolve(__dirname, 'PosterOverlay.vue'), '.poster-layer', 'background')).toBe('rgb(0 0 0 / 80%)')
  })

  it('sets the token card on #262626 and writes the invite code in orange', () => {
    expect(styleOf(card, '.token-card', 'background')).toBe('#262626')
    expect(styleOf(invite, '.code', 'color')).toBe('#ff9500')
  })
})

