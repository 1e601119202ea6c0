// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseServerTime } from '../catalogue.ts'
import { call, testSandbox, type TestSandbox } from '../test/sandbox.ts'
import { compareVersions } from '../services/versions.ts'

/**
 * All cases in this file share one sandbox, so a case that changes its state, such as the
 * announced version, has to undo that before it ends.
 */
let sb: TestSandbox

/** A sale time read as the app reads it; a text it cannot read fails the test. */
function instant(text: string): number {
  const date = parseServerTime(text)
  // The message carries the unreadable text, which a bare failure on getTime would not show.
  if (!date) throw new Error(`unreadable server time "${text}"`)
  return date.getTime()
}

beforeAll(async () => {
  sb = await testSandbox()
})
afterAll(async () => {
  await sb.close()
})

/**
 * The shape of a paged answer: total counts all matches while data holds only the page asked for,
 * so the two differ once the matches outnumber page_size.
 */
type Rows<T> = { total: number; data: T[] }
type ArticleRow = { id: number; title: string; thumb: string; special_ids: string; link_url: string; cate_id: number; type_name: string; description: string }

/**
 * Checks the envelope code before handing out the data, so a refusal fails here and not later as a
 * missing row. Cases that expect a refusal use call directly.
 */
async function articles(params: Record<string, string | number>) {
  const res = await call(sb, 'articleList', params)
  expect(res.body.code).toBe(200)
  return res.body.data as Rows<ArticleRow>
}

describe('getConfigDetail', () => {
  // The second row reverses the first, which tells "as asked" apart from a fixed stored order. The
  // third has blanks around a name, and the last shows that an unknown name is left out without an
  // error.
  it.each([
    ['platform_fee,trilateral_platform_fee', ['platform_fee', 'trilateral_platform_fee']],
    ['trilateral_platform_fee,platform_fee', ['trilateral_platform_fee', 'platform_fee']],
    ['transfer_min, transfer_rate ,connect_us', ['transfer_min', 'transfer_rate', 'connect_us']],
    ['user_agreement', ['user_agreement']],
    ['no_such_setting,platform_fee', ['platform_fee']],
  ])('answers "%s" in the order asked', async (name, expected) => {
    const res = await call(sb, 'getConfigDetail', { name })
    expect(res.body.code).toBe(200)
    expect((res.body.data as { name: string }[]).map((r) => r.name)).toEqual(expected)
  })

  it('holds every setting the screens read, with a value', async () => {
    const names = [
      'platform_introduction',
      'user_agreement',
      'purchase_instructions',
      'connect_us',
      'drawing_agreement',
      'transaction_service_agreement',
      'platform_fee',
      'trilateral_platform_fee',
      'transfer_description',
      'transfer_fee_money',
      'transfer_rate',
      'transfer_min',
    ]
    const res = await call(sb, 'getConfigDetail', { name: names.join(',') })
    const data = res.body.data as { name: string; value: string; title: string }[]
    // Since unknown names are dropped silently, comparing the whole list is what reveals a missing
    // setting. The twelve names stay under the route's limit of 20 for one request.
    expect(data.map((r) => r.name)).toEqual(names)
    for (const r of data) expect(r.value).not.toBe('')
    // Index 3 is connect_us, by its place in the list above, so reordering the names breaks this
    // line. Its value is JSON held as text and needs a second parse.
    expect(JSON.parse(data[3].value)).toEqual({ cont_gw: expect.any(String), cont_wx: expect.any(String), cont_yx: expect.any(String) })
  })

  it('refuses an empty name', async () => {
    // This name is not empty as sent: it splits at the comma into two blank parts, and both are
    // trimmed and filtered out, which leaves no name to look up.
    expect((await call(sb, 'getConfigDetail', { name: ' , ' })).body.code).toBe(400)
  })
})

describe('articleList', () => {
  it('pages notices: page 1 and page 2 hold different rows and the same total', async () => {
    const p1 = await articles({ type: 2, page: 1, page_size: 10 })
    const p2 = await articles({ type: 2, page: 2, page_size: 10 })
    // Twelve notices at ten to a page give 10 rows and then 2, while total stays 12 whichever page
    // is asked for.
    expect(p1.total).toBe(12)
    expect(p1.data).toHaveLength(10)
    expect(p2.data).toHaveLength(2)
    expect(p2.data.map((r) => r.id)).not.toContain(p1.data[0].id)
    expect(p1.data.some((r) => r.description === '')).toBe(true)
  })

  it('has banners of the three kinds: invite package, web address and notice', async () => {
    const { data } = await articles({ type: 3 })
    // Nothing in a banner names its kind. It follows from which field is filled: special_ids,
    // link_url or neither.
    expect(data.filter((b) => b.special_ids !== '')).toHaveLength(1)
    const link = data.find((b) => b.link_url !== '')
    expect(link?.link_url).toBe(`${sb.url}/news/`)
    expect(data.filter((b) => b.special_ids === '' && b.link_url === '')).toHaveLength(1)
    for (const b of data) expect(b.thumb).toMatch(new RegExp(`^${sb.url}/index/o/banner-\\d\\.png$`))
  })

  it('groups help articles in three categories with their names', async () => {
    const { data } = await articles({ type: 5 })
    expect(new Set(data.map((r) => r.cate_id))).toEqual(new Set([1, 2, 3]))
    expect(new Set(data.map((r) => r.type_name))).toEqual(new Set(['新手指南', '购买问题', '账户安全']))
  })

  // Pasted into the SQL, each of these texts would change the statement. The route binds the
  // search as a parameter instead, so it can only be compared with titles.
  it.each([
    ['a quote that would end the string', "' OR '1'='1"],
    ['a statement after a semicolon', "x'; DROP TABLE articles; --"],
    ['a comment', '公告 --'],
    ['a union', "' UNION SELECT name, 1, 1 FROM sqlite_master --"],
  ])('treats %s in the search text as text and changes nothing', async (_name, search) => {
    const before = await articles({ type: 2 })
    const found = await articles({ type: 2, search })
    // Six notice titles contain 公告, so if the dashes in "公告 --" had cut the text short, rows would
    // come back. Zero shows that they were searched as ordinary characters.
    expect(found).toEqual({ total: 0, data: [] })
    expect(await articles({ type: 2 })).toEqual(before)
    // sqlite_master is SQLite's own list of tables, so a count of 1 means that the table still
    // exists.
    expect(sb.db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'articles'").get()).toEqual({ n: 1 })
  })

  // Percent and underscore are LIKE wildcards. Unescaped, either would match every title that is
  // not empty, so a count of 0 proves the escaping; the last two rows prove that plain text still
  // matches.
  it.each([
    ['%', 0],
    ['_', 0],
    ['公告', 6],
    ['转赠', 1],
  ])('matches "%s" literally in titles', async (search, count) => {
    expect((await articles({ type: 2, search })).total).toBe(count)
  })

  // Type 7 is a valid integer and is refused by the route's own list of kinds, with its own
  // message. The other three fail earlier, while the parameters are parsed, and never reach the
  // handler.
  it.each([
    [{ type: 7 }, '文章类型不正确'],
    [{ type: 2, page: 0 }, '参数错误'],
    [{ type: 2, page_size: 500 }, '参数错误'],
    [{ type: 2, page: '1 OR 1=1' }, '参数错误'],
  ])('refuses %o', async (params, msg) => {
    expect((await call(sb, 'articleList', params)).body).toEqual({ code: 400, msg, data: {} })
  })
})

describe('articleRead', () => {
  it('answers a featured article with its related series, and one without', async () => {
    const { data } = await articles({ type: 4 })
    const read = async (id: number) => (await call(sb, 'articleRead', { id })).body.data as { content: string; special_list: { id: number; title: string; base_price: string; all_count: number; thumb: string }[] }
    const withSeries = await read(data[0].id)
    expect(withSeries.content).toContain('<p>')
    // The order matters as well as the members: the route sorts related series by the sort column
    // of the link table.
    expect(withSeries.special_list.map((s) => s.id)).toEqual([2, 6, 9])
    expect(withSeries.special_list[0]).toMatchObject({ title: '青铜时代·鼎', base_price: '99.00', all_count: 500 })
    const without = data.find((a) => a.title.startsWith('新手指南'))!
    expect((await read(without.id)).special_list).toEqual([])
  })

  it('gives one featured picture on a host that is down, to be rebuilt on the fallback host', async () => {
    const { data } = await articles({ type: 4 })
    // Pictures served by the sandbox start with its own address, so what is left after the filter
    // points to another host.
    const dead = data.filter((a) => !a.thumb.startsWith(sb.url))
    expect(dead).toHaveLength(1)
    // Only the path survives; the dead host is thrown away and the path is put behind /fallback.
    const path = new URL(dead[0].thumb).pathname
    const res = await sb.app.inject({ method: 'GET', url: '/fallback' + path, headers: { host: sb.host } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
  })

  it('refuses an unknown id', async () => {
    // 9999 is a well-formed id, so it passes the parameter check and the refusal comes from the
    // row lookup.
    expect((await call(sb, 'articleRead', { id: 9999 })).body).toEqual({ code: 400, msg: '文章不存在', data: {} })
  })
})

describe('series and the sale calendar', () => {
  type Row = { id: number; title: string; sell_time: string; all_count: number; sale_count: number; type: number; opensellout: number; label: string[] }

  it('lists series in every sale state, times relative to the sandbox clock', async () => {
    const page = async (n: number) => (await call(sb, 'specialList', { page: n, page_size: 10 })).body.data as Rows<Row>
    const [p1, p2] = [await page(1), await page(2)]
    expect([p1.total, p1.data.length, p2.data.length]).toEqual([12, 10, 2])
    const data = [...p1.data, ...p2.data]
    // Twelve different ids over two pages mean that no series was repeated or skipped at the page
    // break.
    expect(new Set(data.map((r) => r.id)).size).toBe(12)
    const now = sb.clock.now()
    const until = (r: Row) => instant(r.sell_time) - now
    // The order of these tests matters. Sign-up series are taken out first, and sold out is judged
    // before the time, so a series with 500 of 500 sold whose sale began yesterday counts as sold
    // out, not on sale.
    const states = data.map((r) => {
      if (r.type === 8) return 'sign-up'
      if (r.sale_count >= r.all_count || Number(r.opensellout) === 1) return 'sold out'
      const d = until(r)
      // 86400000 ms is one day. Exactly a day ahead still counts as within a day, and a sale
      // starting at this very moment counts as on sale.
      return d > 86400000 ? 'more than a day ahead' : d > 0 ? 'within a day' : 'on sale'
    })
    for (const state of ['on sale', 'within a day', 'more than a day ahead', 'sold out', 'sign-up']) {
      expect(states).toContain(state)
    }
    expect(data.every((r) => Array.isArray(r.label))).toBe(true)
  })

  it('follows a later start of the sandbox: "within a day" stays within a day', async () => {
    // A second sandbox starts 30 days later. Sale times fixed to calendar dates would lie in its
    // past, so d would be negative.
    const later = await testSandbox({ start: sb.clock.now() + 30 * 86400000 })
    try {
      const res = await call(later, 'specialList', { page: 1, page_size: 10 })
      const row = (res.body.data as Rows<Row>).data.find((r) => r.title === '赛博锦鲤')!
      const d = instant(row.sell_time) - later.clock.now()
      expect(d).toBeGreaterThan(0)
      expect(d).toBeLessThan(86400000)
    } finally {
      await later.close()
    }
  })

  it('groups upcoming sales by day, days in order, each series of its own day', async () => {
    const res = await call(sb, 'sellCalendar', { page: 1, page_size: 10 })
    const { total, data } = res.body.data as Rows<{ sell_time: string; list: Row[] }>
    // total counts days, not series. It equals the number of rows only while all the days fit on
    // one page of ten.
    expect(total).toBe(data.length)
    expect(data.length).toBeGreaterThanOrEqual(3)
    // The days are copied before sorting because sort works in place. Dates written as year, month
    // and day sort as text in calendar order.
    expect([...data.map((d) => d.sell_time)].sort()).toEqual(data.map((d) => d.sell_time))
    for (const day of data) {
      expect(day.sell_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      for (const s of day.list) expect(s.sell_time.slice(0, 10)).toBe(day.sell_time)
    }
  })
})

describe('getversion', () => {
  const check = async (client_version: string, client_type = 1) =>
    (await call(sb, 'getversion', { client_version, client_type })).body.data as { upgrade: [] | { version: string; version_url: string; remarks: string } }

  it('names no newer version while the sandbox holds the app’s own', async () => {
    expect(await check('1.2.7')).toEqual({ upgrade: [] })
  })

  it.each([
    ['reading the outbox under a Host the sandbox does not answer to', { method: 'GET' as const, url: '/dev/sms?mobile=13800000001', headers: { host: 'rebound.example:8787' } }, 421],
    ['a plain-text announcement, which a foreign page could send without a preflight', { method: 'POST' as const, url: '/dev/version', headers: { 'content-type': 'text/plain' }, payload: 'x' }, 415],
  ])('refuses %s', async (_name, request, status) => {
    // The row's own headers are spread last, so the first row replaces the sandbox's Host with a
    // foreign one. The second row names no Host and keeps the valid one, so it gets past the Host
    // check and reaches the content type check.
    const res = await sb.app.inject({ ...request, headers: { host: sb.host, ...request.headers } })
    expect(res.statusCode).toBe(status)
    expect(await check('1.2.7')).toEqual({ upgrade: [] })
  })

  it('announces a newer version through the dev switch, with a package for Android and a page for iOS', async () => {
    const announce = await sb.app.inject({
      method: 'POST',
      url: '/dev/version',
      headers: { host: sb.host, 'content-type': 'application/json' },
      payload: { version: '1.3.0', remarks: '一\r\n二\r\n三' },
    })
    expect(announce.statusCode).toBe(200)
    // The announcement is withdrawn in finally, even when an expectation fails; left in place, it
    // would reach the later cases through the shared sandbox.
    try {
      expect(await check('1.2.7')).toEqual({
        upgrade: { version: '1.3.0', remarks: '一\r\n二\r\n三', version_url: `${sb.url}/packages/lumeno-1.3.0.wgt` },
      })
      expect((await check('1.2.7', 2)).upgrade).toMatchObject({ version_url: `${sb.url}/packages/ios/1.3.0` })
      // A client already at the announced version gets the empty array again, not an object.
      expect(await check('1.3.0')).toEqual({ upgrade: [] })
      const pkg = await sb.app.inject({ method: 'GET', url: '/packages/lumeno-1.3.0.wgt' })
      // Header values are text, so the byte count is turned into a string before comparing. The
      // next check asks for more than 102400 bytes.
      expect(pkg.headers['content-length']).toBe(String(pkg.rawPayload.length))
      expect(pkg.rawPayload.length).toBeGreaterThan(100 * 1024)
    } finally {
      await sb.app.inject({ method: 'DELETE', url: '/dev/version', headers: { host: sb.host } })
    }
    expect(await check('1.2.7')).toEqual({ upgrade: [] })
  })

  // Parts are compared as numbers, so 10 beats 9 although it sorts lower as text, and a missing
  // part counts as 0, which makes 1.3 equal to 1.3.0.
  it.each([
    ['1.2.7', '1.2.7', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.3', '1.3.0', 0],
    ['2.0.0', '10.0.0', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
