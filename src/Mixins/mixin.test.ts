/*
 * Runs the screen helpers of useMixin, and the two URL functions beside it, against a test
 * platform whose page stack, toasts, loading log, storage and requests can be read back. A case
 * usually registers a reply with serve, runs one operation, then checks the request through calls
 * and the visible effect through t. Cases about the 1000 ms guard or the 1500 ms leave delay
 * switch to fake timers first, because a timer armed on the real clock would not move with them.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { StorageKey } from '@/app/storageKeys'
import { ticks } from '@/test/async'
import { flushPromises, installTestPlatform, netResponse } from '@/test/kit'
import type { PageLink } from '@/app/pages'
import { calls, serve, type Body } from '@/test/server'
import { GetParam, pageUrl, useMixin, type QueryValues } from './mixin'

/**
 * Shared by all cases here. They count on each test starting with only pages/Index/index on the
 * stack and with empty logs, since many compare the whole stack or toast list.
 */
const t = installTestPlatform()

/**
 * Builds the reply body the endpoints send. The empty default msg matters: answer(400) carries no
 * text, which is what drives a caller to its own fallback message.
 */
function answer(code: number, msg = '', data: unknown = {}): Body {
  return { code, msg, data }
}

describe('toPage', () => {
  it('drops taps within 1000 ms of an accepted navigation and takes the next one', async () => {
    // Must come before toPage, which arms the timer that reopens the guard.
    vi.useFakeTimers()
    const { toPage, toUrl, toData, isTo } = useMixin()
    // Accepted at 0 ms. The guard closes at once and its reopening is set for 1000 ms.
    toPage('pages/shop/info', { id: 3 })
    await ticks()
    expect(isTo.value).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    // Dropped at 300 ms. A dropped tap arms no timer, so it doesn't lengthen the wait.
    toPage('pages/shop/info', { id: 4 })
    await ticks()
    // The dropped request is still remembered.
    expect(toUrl.value).toBe('pages/shop/info')
    // toPage stores the path and query before it looks at the guard, so id 4 is kept although
    // nothing was pushed.
    expect(toData.value).toEqual({ id: 4 })
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info'])

    // 300 + 699 = 999 ms, the last moment at which the guard is still closed.
    await vi.advanceTimersByTimeAsync(699)
    toPage('pages/shop/info', { id: 5 })
    await ticks()
    expect(t.stack()).toHaveLength(2)

    // The 1000th millisecond runs the timer, so the boundary itself already counts as open.
    await vi.advanceTimersByTimeAsync(1)
    expect(isTo.value).toBe(true)
    toPage('pages/shop/info', { id: 6 })
    await ticks()
    // Filtered by operation because toPage tries a push and a tab switch for every accepted tap.
    // Only ids 3 and 6 got past the guard.
    expect(t.navLog.filter((e) => e.op === 'navigateTo').map((e) => e.url)).toEqual([
      '/pages/shop/info?id=3',
      '/pages/shop/info?id=6',
    ])
    // The first page was opened without a query, hence undefined. The numbers passed as ids come
    // back as strings because they travelled through the URL.
    expect(t.platform.nav.getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '3', '6'])
  })

  // isTo is created inside useMixin, so closing the guard of one screen leaves the other open.
  // With a shared guard the second push, made in the same instant, would be dropped.
  it('keeps one guard per screen', async () => {
    vi.useFakeTimers()
    const first = useMixin()
    const second = useMixin()
    first.toPage('/pages/shop/info', { id: 1 })
    second.toPage('/pages/Order/detail', { id: 2 })
    await ticks()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info', 'pages/Order/detail'])
  })

  it.each<[string, PageLink]>([
    ['without a leading slash', 'pages/Mine/index'],
    ['with a leading slash', '/pages/Mine/index'],
  ])('switches to a tab screen %s', async (_name, path) => {
    // Starts with a pushed page on the stack, so that the final check also shows the tab switch
    // clearing it away.
    await t.platform.nav.navigateTo('/pages/shop/info?id=1')
    // Forgets the push made as preparation, leaving only what toPage does in the log.
    t.navLog.length = 0
    useMixin().toPage(path)
    await flushPromises()
    // toPage tries navigateTo as well. The push to a tab screen fails, its rejection is swallowed,
    // and just the tab switch is expected in the log.
    expect(t.navLog).toEqual([expect.objectContaining({ op: 'switchTab' })])
    expect(t.stack()).toEqual(['pages/Mine/index'])
  })

  it('pushes a page whose path carries its own query, adding the values after "&"', async () => {
    // The path already holds a "?", so from is joined with "&". The link has "?" and "&" of its
    // own and would split into extra parameters if pageUrl did not encode it.
    useMixin().toPage('pages/shop/info?id=3', { from: 'home', link: 'https://h.test/a?x=1&y=2' })
    await flushPromises()
    const top = t.platform.nav.getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/shop/info')
    expect(top?.query).toEqual({ id: '3', from: 'home', link: 'https://h.test/a?x=1&y=2' })
  })

  it('fails silently for a page that does not exist', async () => {
    // @ts-expect-error a path the page table does not hold fails the type check
    useMixin().toPage('pages/nowhere/index')
    // Both the push and the tab switch reject here, and toPage catches each one. The flush gives
    // an uncaught rejection or a late toast time to appear.
    await flushPromises()
    expect(t.stack()).toEqual(['pages/Index/index'])
    expect(t.toasts).toEqual([])
  })

  // All leading slashes are stripped and one is put back. In the third row "//pages/shop/info"
  // becomes "/pages/shop/info", id finds no "?" and adds one, t then joins with "&", and the space
  // in "x y" turns into %20.
  it.each<[PageLink, QueryValues, string]>([
    ['pages/shop/info', {}, '/pages/shop/info'],
    ['/pages/shop/info', { id: 1 }, '/pages/shop/info?id=1'],
    // @ts-expect-error not a link the types allow, yet one leading "/" is still all it gets
    ['//pages/shop/info', { id: 1, t: 'x y' }, '/pages/shop/info?id=1&t=x%20y'],
    ['pages/shop/info?k=1', { v: true }, '/pages/shop/info?k=1&v=true'],
  ])('builds %s + %j as %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })
})

describe('back', () => {
  it('on the only page switches to the Home tab', async () => {
    // Leaves the Mine tab as the only page, so there is nothing below it to go back to.
    await t.platform.nav.switchTab('/pages/Mine/index')
    t.navLog.length = 0
    await useMixin().back()
    expect(t.navLog.map((e) => e.op)).toEqual(['switchTab'])
    expect(t.stack()).toEqual(['pages/Index/index'])
  })

  it('with a page below goes back one page', async () => {
    await t.platform.nav.navigateTo('/pages/shop/info?id=1')
    await t.platform.nav.navigateTo('/pages/shop/payment?id=1')
    // Three pages are open at this point, and one step back removes just the payment page.
    await useMixin().back()
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/shop/info'])
  })
})

describe('articleList', () => {
  // Each row holds the arguments and the exact data expected in the request. Leaving out page and
  // page_size must give 1 and 10, and an empty search must behave like none.
  it.each([
    ['without search', [2], { page: 1, page_size: 10, type: 2 }],
    ['with an empty search', [5, 1, 10, ''], { page: 1, page_size: 10, type: 5 }],
    ['with a search and a page', [4, 3, 10, '藏品'], { page: 3, page_size: 10, type: 4, search: '藏品' }],
  ] as const)('sends %s', async (_name, args, data) => {
    serve(t, { articleList: answer(200, '', { data: [], total: 0 }) })
    // The rows have one to four arguments. The cast only satisfies the signature; the spread still
    // passes every argument of the row.
    await useMixin().articleList(...(args as [number]))
    const [sent] = calls(t, 'articleList')
    expect(sent.method).toBe('GET')
    expect(sent.data).toEqual(data)
    // toEqual treats a key set to undefined like a missing one, so the check above would accept
    // search: undefined. This one proves whether the key itself is there.
    expect('search' in (sent.data ?? {})).toBe('search' in data)
    expect(t.loading.log.filter((e) => e.op === 'show')).toEqual([])
  })

  it('hands back code, total and rows on 200', async () => {
    const rows = [{ id: 1, title: '公告', thumb: 'a.png' }]
    serve(t, { articleList: answer(200, '', { data: rows, total: 31 }) })
    expect(await useMixin().articleList(2)).toEqual({ code: 200, total: 31, data: rows })
  })

  // articleList hands on total and rows just as call returns them, so filling in 0 and [] and
  // turning "3" into 3 is done beneath it, before the code is compared with 200.
  it.each([
    ['an empty data record', {}, 0],
    ['data without rows', { total: '3' }, 3],
  ])('answers a 200 with %s as an empty page', async (_name, data, total) => {
    serve(t, { articleList: answer(200, '', data) })
    const result = await useMixin().articleList(2)
    expect(result).toEqual({ code: 200, total, data: [] })
  })

  // A 200 whose data has the wrong shape makes call reject. articleList has no catch, so the
  // NoAnswer error reaches the screen, which must be ready for a rejection as well as for a code
  // other than 200.
  it.each([
    ['null data', null],
    ['rows that are no list', { data: { id: 1 }, total: 1 }],
    ['a total that is no number', { data: [], total: 'many' }],
  ])('takes the failure road on a 200 with %s: the failure toast and no result', async (_name, data) => {
    serve(t, { articleList: answer(200, '', data) })
    await expect(useMixin().articleList(2)).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(t.lastToast()).toBe('未知错误')
  })

  it('hands back an empty list without 200 otherwise', async () => {
    serve(t, { articleList: answer(400, '参数错误') })
    const result = await useMixin().articleList(2)
    expect(result.code).not.toBe(200)
    // An empty array rather than undefined, so a screen can loop over data without checking the
    // code first.
    expect(result.data).toEqual([])
  })
})

describe('articleRead', () => {
  // On 200 the record arrives tidied by call: the id "7" becomes the number 7 and the absent thumb
  // becomes an empty string. A refusal keeps its code and msg and has no record.
  it.each([
    ['200', answer(200, '', { id: '7', title: 'T', content: '<p>x</p>' }), { code: 200, data: { id: 7, title: 'T', thumb: '', content: '<p>x</p>' } }],
    ['a refusal', answer(404, '不存在'), { code: 404, msg: '不存在' }],
  ])('on %s', async (_name, reply, expected) => {
    serve(t, { articleRead: reply })
    expect(await useMixin().articleRead(7)).toEqual(expected)
    expect(calls(t, 'articleRead')[0].data).toEqual({ id: 7 })
  })
})

describe('getConfigDetail', () => {
  // purchase_instructions appears twice on purpose: the lookup must settle on the first match.
  const records = [
    { name: 'user_agreement', value: '<p>u</p>' },
    { name: 'purchase_instructions', value: '<p>first</p>' },
    { name: 'purchase_instructions', value: '<p>second</p>' },
  ]

  // A name that isn't in the list is no failure. The code stays 200 and data is undefined, so
  // callers have to check data as well as the code.
  it.each([
    ['the first record of the name asked', 'purchase_instructions', records, { name: 'purchase_instructions', value: '<p>first</p>' }],
    ['no record when none has the name', 'connect_us', records, undefined],
  ])('returns 200 and %s', async (_name, name, data, record) => {
    serve(t, { getConfigDetail: answer(200, '', data) })
    const result = await useMixin().getConfigDetail(name)
    expect(result.code).toBe(200)
    expect(result.data).toEqual(record)
    expect(calls(t, 'getConfigDetail')[0].data).toEqual({ name })
  })

  it('takes the failure road when the answer holds no list', async () => {
    // With null in place of the list, call rejects before getConfigDetail gets to search it.
    serve(t, { getConfigDetail: answer(200, '', null) })
    await expect(useMixin().getConfigDetail('connect_us')).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(t.lastToast()).toBe('未知错误')
  })

  it('returns no record and no 200 on a refusal', async () => {
    serve(t, { getConfigDetail: answer(500, '出错了') })
    const result = await useMixin().getConfigDetail('user_agreement')
    expect(result.code).not.toBe(200)
    expect(result.data).toBeUndefined()
  })

  it('goes through the login gate when asked to', async () => {
    serve(t, { getConfigDetail: answer(200, '', records) })
    // No token is stored in this case. The gate answers with code 12 by itself, and the 200 reply
    // set up above is not used because no request leaves.
    const result = await useMixin().getConfigDetail('platform_fee', { needToken: true })
    expect(result.code).toBe(12)
    expect(t.net.requests).toHaveLength(0)
  })
})

describe('GetParam', () => {
  // A match counts only right after "?" or "&". In "?xcode=1&code=2" the first "code=" follows an
  // "x", so the search moves on and finds 2; in "/code=1?a=1" it follows a slash and nothing else
  // matches. The name is plain text: "a." doesn't match "ab". A value runs to the next "&" or "#",
  // so "x=y" keeps its equals sign, and an empty value gives undefined.
  it.each<[string, string, string | undefined]>([
    ['https://h.test/p?a=1&code=XY#frag', 'code', 'XY'],
    ['https://h.test/p?a=1&code=XY', 'code', 'XY'],
    ['https://h.test/p?code=&a=1', 'code', undefined],
    ['https://h.test/p?a=1&code=', 'code', undefined],
    ['https://h.test/p?a=1', 'code', undefined],
    ['https://h.test/p?xcode=1&code=2', 'code', '2'],
    ['https://h.test/code=1?a=1', 'code', undefined],
    ['https://h.test/p?code=1&code=2', 'code', '1'],
    ['https://h.test/#/page?id=5&x=1', 'id', '5'],
    ['https://h.test/p?a.b=1&ab=2', 'a.b', '1'],
    ['https://h.test/p?ab=2', 'a.', undefined],
    ['https://h.test/p?a=x=y&b=1', 'a', 'x=y'],
    ['', 'code', undefined],
  ])('%s, %s → %s', (url, name, value) => {
    expect(GetParam(url, name)).toBe(value)
    expect(useMixin().GetParam(url, name)).toBe(value)
  })
})

describe('setMemberInfo', () => {
  it('on 200 shows the message and stays', async () => {
    vi.useFakeTimers()
    // Puts a second page on the stack, so that an unwanted step back would show.
    await t.platform.nav.navigateTo('/pages/UserInfo/index')
    const loading = ref(true)
    serve(t, { setMemberInfo: answer(200, '保存成功') })
    await useMixin({ loading }).setMemberInfo({ nickname: '阿明' })
    expect(calls(t, 'setMemberInfo')[0]).toMatchObject({ method: 'POST', data: { nickname: '阿明' } })
    expect(loading.value).toBe(false)
    expect(t.lastToast()).toBe('保存成功')
    // Well past the 1500 ms leave delay, which proves that a 200 schedules no step back.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/UserInfo/index'])
  })

  it('on 201 goes back 1500 ms later, and the profile is reloaded', async () => {
    vi.useFakeTimers()
    t.storage.set(StorageKey.token, 'tok')
    await t.platform.nav.navigateTo('/pages/UserInfo/index')
    // setMemberInfo makes no getUser request of its own. The profile reload checked below happens
    // in code it calls, so that request needs a reply too.
    serve(t, { getUser: answer(200, '', { id: 1, portrait: 'p.png' }), setMemberInfo: answer(201, '修改成功') })
    await useMixin().setMemberInfo({ portrait: 'p.png' })
    expect(t.lastToast()).toBe('修改成功')
    await vi.advanceTimersByTimeAsync(1499)
    expect(t.stack()).toEqual(['pages/Index/index', 'pages/UserInfo/index'])
    // At 1500 ms the timer compares the stack with the one noted when the answer came. Both have
    // two pages with the same page below the top, so the step back goes ahead.
    await vi.advanceTimersByTimeAsync(1)
    await ticks()
    expect(t.stack()).toEqual(['pages/Index/index'])
    expect(calls(t, 'getUser')).toHaveLength(1)
    expect(t.storage.get(StorageKey.userInfo)).toEqual({ id: 1, portrait: 'p.png' })
  })

  it('falls back to "修改失败" when the answer has no message', async () => {
    serve(t, { setMemberInfo: answer(400) })
    await useMixin().setMemberInfo({ nickname: 'x' })
    expect(t.toasts.map((x) => x.title)).toEqual(['修改失败'])
  })

  it('clears the busy flag even when no answer comes', async () => {
    const loading = ref(true)
    serve(t, { setMemberInfo: netResponse('', 502) })
    // call rejects on the 502. The finally block still clears the flag, but the toast after it is
    // not reached, so the failure toast is the only one and "修改失败" does not follow it.
    await expect(useMixin({ loading }).setMemberInfo({ nickname: 'x' })).rejects.toMatchObject({ name: 'NoAnswer' })
    expect(loading.value).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['未知错误502'])
  })
})

describe('shayuSms', () => {
  // Returns the start spy next to the ref that wraps it, so a case can hand over uCode and still
  // count the calls.
  function widget() {
    const start = vi.fn()
    return { start, uCode: ref({ start }) }
  }

  it('on 200 sends the form number, hides its indicator, says so and starts the countdown', async () => {
    const { start, uCode } = widget()
    const loading = ref(true)
    // The form is reactive here, a plain object in the next case and a ref in the refusal cases.
    // shayuSms reads it through toValue, which accepts all three.
    const form = reactive({ username: '13800001111' })
    serve(t, { shayuSms: answer(200, 'ok') })
    await useMixin({ form, loading, uCode }).shayuSms()
    expect(calls(t, 'shayuSms')[0]).toMatchObject({ method: 'POST', data: { username: '13800001111' } })
    expect(t.loading.log[0]).toEqual({ op: 'show', title: '正在获取验证码', mask: false })
    expect(t.loading.visible).toBe(false)
    expect(loading.value).toBe(false)
    expect(t.toasts).toEqual([{ title: '验证码已发送', duration: 2000, icon: 'none' }])
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('prefers the number it is given', async () => {
    serve(t, { shayuSms: answer(200) })
    // A number passed as argument wins over form.username.
    await useMixin({ form: { username: '13800001111' } }).shayuSms('13922223333')
    expect(calls(t, 'shayuSms')[0].data).toEqual({ username: '13922223333' })
  })

  it.each([
    ['the message', '发送太频繁', '发送太频繁'],
    ['"重置密码失败" without one', '', '重置密码失败'],
  ])('on a refusal toasts %s and starts nothing', async (_name, msg, shown) => {
    const { start, uCode } = widget()
    const loading = ref(true)
    serve(t, { shayuSms: answer(400, msg) })
    await useMixin({ form: ref({ username: '13800001111' }), loading, uCode }).shayuSms()
    expect(t.toasts.map((x) => x.title)).toEqual([shown])
    expect(start).not.toHaveBeenCalled()
    expect(loading.value).toBe(false)
    // shayuSms calls hideLoading itself only on 200. After a refusal this check relies on the code
    // beneath it to take the indicator down.
    expect(t.loading.visible).toBe(false)
  })
})
