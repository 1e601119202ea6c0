/*
 * Exercises the paging rule of usePagedList against a fake server with numbered rows, comparing
 * the held ids, the next page number and the pages asked for. Later tests replace the server with
 * promises resolved by hand, so that a test decides which of several overlapping answers lands
 * first. Together they pin down that page 1 replaces, later pages append, a failed page is asked
 * for again, and an answer overtaken by a newer reload or a `clear` changes nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred } from '@/test/async'
import { usePagedList, type PageOf } from './usePagedList'

type Row = { id: number }

/**
 * Consecutive ids make a lost, repeated or misplaced row visible: pages 1 and 2 together must
 * equal rows(1, 20).
 */
const rows = (from: number, count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))

/** A server of `total` rows handing out pages of `size`; records the pages asked for. */
function server(total: number, size = 10) {
  const asked: number[] = []
  const fetch = vi.fn(async (page: number, pageSize: number): Promise<PageOf<Row> | null> => {
    asked.push(page)
    const start = (page - 1) * pageSize
    // For 25 rows, page 3 starts at 20 and gives min(10, 5) = 5 rows, ids 21 to 25. Page 4 would
    // come to -5, so the count is held at 0 and the page is empty but still a success.
    return { rows: rows(start + 1, Math.max(0, Math.min(pageSize, total - start))), total }
  })
  return { asked, fetch, size }
}

describe('usePagedList', () => {
  // In the last row the list is full after page 3. Page 4 is then asked for twice, because the
  // number goes up only when a page is appended. With a total of 0 even page 1 counts as not
  // appended, and the next page stays 1.
  it.each([
    // total, how many loadMore calls after the first reload, rows held, next page, pages asked
    { total: 0, more: 0, held: 0, next: 1, asked: [1] },
    { total: 7, more: 0, held: 7, next: 2, asked: [1] },
    { total: 25, more: 1, held: 20, next: 3, asked: [1, 2] },
    { total: 25, more: 2, held: 25, next: 4, asked: [1, 2, 3] },
    // a full list still asks for the next page and drops its rows; the page number stays
    { total: 10, more: 1, held: 10, next: 2, asked: [1, 2] },
    { total: 25, more: 4, held: 25, next: 4, asked: [1, 2, 3, 4, 4] },
  ])('total $total with $more more pages holds $held rows, next page $next', async ({ total, more, held, next, asked }) => {
    const s = server(total)
    const paged = usePagedList<Row>({ fetch: s.fetch })
    await paged.reload()
    for (let i = 0; i < more; i++) await paged.loadMore()
    expect(paged.list.value.map((r) => r.id)).toEqual(rows(1, held).map((r) => r.id))
    expect(paged.page.value).toBe(next)
    expect(s.asked).toEqual(asked)
    expect(paged.total.value).toBe(total)
  })

  it('page 1 replaces what the list held', async () => {
    const s = server(30)
    const paged = usePagedList<Row>({ fetch: s.fetch })
    await paged.reload()
    await paged.loadMore()
    expect(paged.list.value).toHaveLength(20)
    await paged.reload()
    expect(paged.list.value.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(paged.page.value).toBe(2)
  })

  it('keeps the list when an answer reports a failure, but counts it as answered', async () => {
    const fetch = vi.fn<(page: number, size: number) => Promise<PageOf<Row> | null>>()
    // One good page, then a failure for the next page and another for the reload. The reload sets
    // the page back to 1 but does not empty the list, so the ten rows survive.
    fetch.mockResolvedValueOnce({ rows: rows(1, 10), total: 15 }).mockResolvedValueOnce(null).mockResolvedValueOnce(null)
    const paged = usePagedList<Row>({ fetch })
    await paged.reload()
    await paged.loadMore()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.page.value).toBe(2)
    await paged.reload()
    expect(paged.list.value).toHaveLength(10)
    expect(paged.answered.value).toBe(true)
  })

  it('is not answered before the first answer, and a request with no answer changes nothing', async () => {
    const failure = new Error('no answer')
    const paged = usePagedList<Row>({ fetch: () => Promise.reject(failure) })
    expect(paged.answered.value).toBe(false)
    // The rejection reaches the caller unchanged, while `busy` is still released; otherwise every
    // later `loadMore` would be ignored.
    await expect(paged.reload()).rejects.toBe(failure)
    expect(paged.answered.value).toBe(false)
    expect(paged.busy.value).toBe(false)
    expect(paged.list.value).toEqual([])
  })

  it('sends the page size it was given', async () => {
    const s = server(3)
    await usePagedList<Row>({ fetch: s.fetch, size: 5 }).reload()
    expect(s.fetch).toHaveBeenCalledWith(1, 5)
  })

  it('maps accepted rows and reports every successful page', async () => {
    const s = server(12)
    const seen: number[] = []
    const paged = usePagedList<Row & { twice?: number }>({
      fetch: s.fetch,
      mapRow: (r) => ({ ...r, twice: r.id * 2 }),
      onPage: (_page, list) => seen.push(list.length),
    })
    await paged.reload()
    await paged.loadMore()
    await paged.loadMore()
    expect(paged.list.value.map((r) => r.twice)).toEqual(rows(1, 12).map((r) => r.id * 2))
    // The second entry is the whole list of 12, not the two new rows. The third page is empty and
    // adds nothing, yet it is a successful answer and is reported too.
    expect(seen).toEqual([10, 12, 12])
  })

  it('with askWhenFull off does not ask once every row is held', async () => {
    const s = server(10)
    const paged = usePagedList<Row>({ fetch: s.fetch, askWhenFull: false })
    await paged.reload()
    await paged.loadMore()
    // 10 rows held of 10, so `loadMore` returns before reaching `fetch`.
    expect(s.asked).toEqual([1])
  })

  it('ignores loadMore while a request is in flight', async () => {
    const gate = deferred<PageOf<Row>>()
    const fetch = vi.fn(() => gate.promise)
    const paged = usePagedList<Row>({ fetch })
    const first = paged.reload()
    // Not awaited: `reload` has set `busy` before its first wait, so this call returns without
    // asking.
    void paged.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    gate.resolve({ rows: rows(1, 10), total: 20 })
    await first
    expect(paged.busy.value).toBe(false)
  })

  it('drops a stale answer that lands after a newer reload', async () => {
    const slow = deferred<PageOf<Row>>()
    const fast = deferred<PageOf<Row>>()
    const fetch = vi.fn().mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise)
    const paged = usePagedList<Row>({ fetch })
    const a = paged.reload()
    const b = paged.reload()
    fast.resolve({ rows: rows(100, 2), total: 2 })
    await b
    // Belongs to the older generation, so its rows and its total of 30 are both ignored.
    slow.resolve({ rows: rows(1, 10), total: 30 })
    await a
    expect(paged.list.value.map((r) => r.id)).toEqual([100, 101])
    expect(paged.total.value).toBe(2)
  })

  it('clear forgets the rows and ignores an answer in flight', async () => {
    const gate = deferred<PageOf<Row>>()
    const paged = usePagedList<Row>({ fetch: () => gate.promise })
    const pending = paged.reload()
    // Starts a new generation as well as emptying the list; without that the answer below would
    // put three rows back and move the page to 2.
    paged.clear()
    gate.resolve({ rows: rows(1, 3), total: 3 })
    await pending
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(1)
  })

  describe('overlapping requests', () => {
    it.each([
      {
        name: 'a tap and a bottom reached together ask once',
        // The first call marks the list busy at once, so the second asks nothing.
        run: async (p: ReturnType<typeof usePagedList<Row>>) => Promise.all([p.loadMore(), p.loadMore()]),
        asked: [1, 2],
        held: 20,
      },
      {
        name: 'a reload during a next page keeps only page 1',
        // Page 2 is already asked for when the reload starts, hence 1, 2, 1 on the server, but its
        // answer is stale by then.
        run: async (p: ReturnType<typeof usePagedList<Row>>) => Promise.all([p.loadMore(), p.reload()]),
        asked: [1, 2, 1],
        held: 10,
      },
      {
        name: 'three fast reloads land once',
        // Unlike `loadMore`, a reload is not held back by `busy`: all three are sent, and only the
        // last may write.
        run: async (p: ReturnType<typeof usePagedList<Row>>) => Promise.all([p.reload(), p.reload(), p.reload()]),
        asked: [1, 1, 1, 1],
        held: 10,
      },
    ])('$name', async ({ run, asked, held }) => {
      const s = server(35)
      // Answers come back newest first, so a stale one always lands last.
      const gates: Array<() => void> = []
      const fetch = vi.fn((page: number, size: number) => {
        // The server is asked right away, so `asked` keeps the order of the calls; only the
        // delivery waits for its gate.
        const answer = s.fetch(page, size)
        return new Promise<PageOf<Row> | null>((resolve) => gates.push(() => resolve(answer)))
      })
      const paged = usePagedList<Row>({ fetch })
      const first = paged.reload()
      // Opens page 1 alone, so every case starts from ten held rows with page 2 next.
      gates.shift()!()
      await first
      const running = run(paged)
      // Takes the newest gate first, which is the order that would do harm if stale answers were
      // accepted.
      while (gates.length) gates.pop()!()
      await running
      expect(s.asked).toEqual(asked)
      expect(paged.list.value.map((r) => r.id)).toEqual(rows(1, held).map((r) => r.id))
      expect(new Set(paged.list.value.map((r) => r.id)).size).toBe(held)
      expect(paged.busy.value).toBe(false)
    })

    it.each([
      ['a failure answer', () => Promise.resolve(null)],
      ['no answer', () => Promise.reject(new Error('no answer'))],
    ])('asks for a page again after %s', async (_name, fail) => {
      const s = server(25)
      const fetch = vi.fn(s.fetch)
      const paged = usePagedList<Row>({ fetch })
      await paged.reload()
      // Replaces a single answer; the call after it falls back to the server.
      fetch.mockImplementationOnce(fail)
      // Swallows the rejection of the "no answer" row; the failure answer resolves normally.
      await paged.loadMore().catch(() => undefined)
      expect(paged.page.value).toBe(2)
      await paged.loadMore()
      // Page 2 twice: a failed try leaves the page number alone, so no rows are skipped.
      expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
      expect(paged.list.value).toHaveLength(20)
    })
  })
})
