/*
 * Mounts the Invite screen against canned server replies and checks its two paged lists, copying,
 * the share sheet and the poster. The helper that opens the screen registers the replies first, so
 * requests made while mounting already find them. The tests then flush pending promises, drive the
 * screen by clicks and by reaching the bottom, and read the result from the DOM, the fake
 * clipboard or the log of sent requests. Skipping a flush would make a check read the screen
 * before its reply has landed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { deferred } from '@/test/async'
import { flushPromises, installTestPlatform, mountPage } from '@/test/kit'
import { sent, serve, type Body } from '@/test/server'
import Invite from './index.vue'

const t = installTestPlatform()

beforeEach(() => {
  // The token is stored before the screen mounts, so the session starts signed in.
  t.storage.set('token', 'tok')
})

/**
 * Totals fall from 30 to 6, so the last of the 25 rows is 达人25 with 30 - 24 = 6.
 */
const ranks = Array.from({ length: 25 }, (_, i) => ({ nickname: `达人${i + 1}`, total: 30 - i }))
/**
 * Twelve rows make a full first page and a second one of two. The status alternates 0, 2, so the
 * first two rows cover both badges.
 */
const records = Array.from({ length: 12 }, (_, i) => ({ mobile: `138****00${String(i).padStart(2, '0')}`, create_time: '2025-03-01 10:00:00', real_name_status: i % 2 === 0 ? 0 : 2 }))
/**
 * Cuts pages of ten and reports the full length as the total. For 25 rows, page 3 is slice(20,
 * 30), which holds 5; a page past the end is empty rather than an error.
 */
const page = <T>(rows: T[], data: Record<string, unknown>) => {
  const n = Number(data.page)
  return { code: 200, data: { total: rows.length, data: rows.slice((n - 1) * 10, n * 10) } }
}

/**
 * Answers passed in are spread last, so one replaces the whole default reply of the same name and
 * is not merged into it.
 */
function open(answers: Record<string, unknown> = {}) {
  serve(t, {
    inviteFriends: { code: 200, data: { code: 'AB12CD34', poster_path: 'https://img.test/qr.png', poster_url: 'https://app.test/#/r?code=AB12CD34' } },
    getAllInviteTopList: (data: Record<string, unknown>) => page(ranks, data),
    getAllInviteList: (data: Record<string, unknown>) => page(records, data),
    ...answers,
  } as never)
  return mountPage(Invite, { route: 'pages/Invite/index' })
}

describe('invitations', () => {
  it('pages the ranking 10, 20, 25 with running positions, then asks no more', async () => {
    const p = open()
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="rank"]')).toHaveLength(10)
    p.reachBottom()
    await flushPromises()
    p.reachBottom()
    await flushPromises()
    // All 25 rows are held by now, so this third scroll must add no page 4 to the requests checked
    // below.
    p.reachBottom()
    await flushPromises()
    const rows = p.wrapper.findAll('[data-test="rank"]')
    expect(rows).toHaveLength(25)
    // Reads as position 25, name 达人25 and total 6 with 人, run together. The position counts on
    // across pages and does not restart at 1.
    expect(rows[24].text()).toBe('25达人256人')
    expect(sent(t, 'getAllInviteTopList').map((d) => d.page)).toEqual([1, 2, 3])
  })

  it('never lands an old tab\'s answer in the new tab, and a complete ranking asks nothing more', async () => {
    const late = deferred<Body>()
    // Page 1 of the records answers at once and page 2 hangs until the test resolves it, which
    // keeps that request in flight during the tab switch.
    const p = open({ getAllInviteList: (data: Record<string, unknown>) => (Number(data.page) === 2 ? late.promise : page(records, data)) })
    await flushPromises()
    await p.wrapper.find('[data-test="tab-records"]').trigger('click')
    await flushPromises()
    p.reachBottom()
    await flushPromises()
    await p.wrapper.find('[data-test="tab-rank"]').trigger('click')
    await flushPromises()
    // The late page carries two records. Were they added to the list now on screen, the count of
    // 10 below would be wrong.
    late.resolve(page(records, { page: 2 }))
    await flushPromises()
    expect(p.wrapper.findAll('[data-test="rank"]')).toHaveLength(10)
    // Two scrolls fetch pages 2 and 3; the other two prove that a complete list stays quiet.
    for (let i = 0; i < 4; i++) {
      p.reachBottom()
      await flushPromises()
    }
    // The first 1 comes from mounting, the second from returning to the ranking tab, which starts
    // its list over.
    expect(sent(t, 'getAllInviteTopList').map((d) => d.page)).toEqual([1, 1, 2, 3])
  })

  it('shows the records with their real-name badges', async () => {
    const p = open()
    await flushPromises()
    await p.wrapper.find('[data-test="tab-records"]').trigger('click')
    await flushPromises()
    const badges = p.wrapper.findAll('[data-test="record"]').map((r) => r.find('.badge').text())
    expect(badges.slice(0, 2)).toEqual(['未实名', '已实名'])
    const first = p.wrapper.find('[data-test="record"]')
    expect(first.findAll('p').map((line) => line.text())).toEqual(['138****0000', '2025-03-01 10:00:00'])
  })

  it('copies exactly the link and the code, and nothing while the invitation is missing', async () => {
    const p = open()
    await flushPromises()
    await p.wrapper.find('[data-test="copy-link"]').trigger('click')
    await p.wrapper.find('[data-test="copy-code"]').trigger('click')
    await flushPromises()
    // Comparing the whole clipboard log fixes the order, link before code, and rules out extra
    // text around either.
    expect(t.clipboard).toEqual(['https://app.test/#/r?code=AB12CD34', 'AB12CD34'])
    expect(t.lastToast()).toBe('复制成功')
  })

  it('copies nothing without an invitation', async () => {
    // The refusal carries an empty data object, so there is neither a link nor a code to copy.
    const p = open({ inviteFriends: { code: 403, msg: '登录过期,请重新登录', data: {} } })
    await flushPromises()
    await p.wrapper.find('[data-test="copy-link"]').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual([])
  })

  it('opens the share sheet with the invitation, whose copy takes exactly its link, and closes it on the dark area', async () => {
    const p = open()
    await flushPromises()
    expect(p.wrapper.find('[data-test="sheet-layer"]').exists()).toBe(false)
    await p.wrapper.find('[data-test="share"]').trigger('click')
    await p.wrapper.find('[data-test="share-copy"]').trigger('click')
    await flushPromises()
    expect(t.clipboard).toEqual(['https://app.test/#/r?code=AB12CD34'])
    await p.wrapper.find('[data-test="sheet-layer"]').trigger('click')
    expect(p.wrapper.find('[data-test="sheet-layer"]').exists()).toBe(false)
  })

  it('opens the invite poster with the code and the platform\'s QR picture, and closes it on the dark area', async () => {
    const p = open()
    await flushPromises()
    await p.wrapper.find('[data-test="open-poster"]').trigger('click')
    const poster = p.wrapper.find('[data-test="invite-poster"]')
    expect(poster.find('[data-test="invite-code"]').text()).toBe('AB12CD34')
    expect(poster.find('[data-test="qr"]').attributes('src')).toBe('https://img.test/qr.png')
    await p.wrapper.find('[data-test="poster-layer"]').trigger('click')
    expect(p.wrapper.find('[data-test="invite-poster"]').exists()).toBe(false)
  })

  it('shows the empty placeholder for no rows', async () => {
    const p = open({ getAllInviteTopList: { code: 200, data: { total: 0, data: [] } } })
    await flushPromises()
    expect(p.wrapper.text()).toContain('暂无数据')
  })
})
