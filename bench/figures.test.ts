/*
 * Checks the bench's arithmetic on small hand-written inputs, from single medians and ratios up to
 * whole budget verdicts and a printed table. The early cases pin down rules the later ones lean
 * on: a NaN ratio marks something unmeasured, and Infinity marks a cost where the shell has none.
 * Budget cases start from one shared set of shell figures and change a single thing, mostly to
 * just at or just past a limit, so a moved limit or a flipped comparison shows up as one failing
 * row. The shared figures are spread into new objects and not changed in place, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import {
  bigListRows,
  budgetRows,
  bytesByKind,
  kindOf,
  median,
  medianBytesByKind,
  medianFigures,
  ratio,
  table,
  type LabFigures,
  type LongListFigures,
  type NetworkRecord,
} from './figures.ts'

describe('median', () => {
  // Non-finite values are dropped before the middle is found, so a failed run does not spoil the
  // rest: [2, NaN, 4] becomes [2, 4], whose two middle values average to 3.
  it.each([
    { xs: [3], want: 3 },
    { xs: [5, 1, 3], want: 3 },
    { xs: [4, 1, 3, 2], want: 2.5 },
    { xs: [10, 10, 1, 10, 1], want: 10 },
    { xs: [2, NaN, 4], want: 3 },
  ])('of $xs is $want', ({ xs, want }) => {
    expect(median(xs)).toBe(want)
  })

  // Sorting happens on the array that filter returns, which is why the caller's order survives.
  // Sorting the argument itself would break the last expectation.
  it('of nothing is NaN, and the input is left in its order', () => {
    expect(median([])).toBeNaN()
    const xs = [3, 1, 2]
    median(xs)
    expect(xs).toEqual([3, 1, 2])
  })
})

describe('ratio', () => {
  // Plain division would give NaN for 0 / 0, which reads as unmeasured further on, so two zeros
  // are defined as even.
  it.each([
    { app: 150, shell: 100, want: 1.5 },
    { app: 0, shell: 0, want: 1 },
    { app: 20, shell: 0, want: Infinity },
    { app: 0, shell: 40, want: 0 },
  ])('$app against $shell is $want', ({ app, shell, want }) => {
    expect(ratio(app, shell)).toBe(want)
  })

  it('is NaN when either side was not measured', () => {
    expect(ratio(NaN, 1)).toBeNaN()
    expect(ratio(1, NaN)).toBeNaN()
  })
})

describe('kindOf', () => {
  // The checks run in a fixed order: worker, resource type, content type, then the ending of the
  // lower-cased path. 'Other' is not in the type table and falls through to the ending. Parsing
  // the URL drops ?v=1 and #icon, so the ending patterns can match at the end of the path.
  it.each<[NetworkRecord, string]>([
    [{ url: 'http://h/assets/a.js', resourceType: 'Script' }, 'js'],
    [{ url: 'http://h/assets/a.css', resourceType: 'Stylesheet' }, 'css'],
    [{ url: 'http://h/', resourceType: 'Document' }, 'document'],
    [{ url: 'http://h/api/x', resourceType: 'Fetch' }, 'data'],
    [{ url: 'http://h/api/x', resourceType: 'XHR' }, 'data'],
    [{ url: 'http://h/index/o/a.png', resourceType: 'Image' }, 'image'],
    [{ url: 'http://h/f', resourceType: 'Font' }, 'font'],
    // Without a type, the content type decides, then the file's ending.
    [{ url: 'http://h/x', mimeType: 'application/javascript' }, 'js'],
    [{ url: 'http://h/x', mimeType: 'font/woff2' }, 'font'],
    [{ url: 'http://h/x', mimeType: 'image/webp' }, 'image'],
    [{ url: 'http://h/x', mimeType: 'application/json; charset=utf-8' }, 'data'],
    [{ url: 'http://h/a.WOFF2?v=1' }, 'font'],
    [{ url: 'http://h/a.svg#icon' }, 'image'],
    [{ url: 'http://h/a.css', resourceType: 'Other' }, 'css'],
    [{ url: 'http://h/a.bin' }, 'other'],
    [{ url: 'http://h/assets/a.js', resourceType: 'Script', sessionTargetType: 'page' }, 'js'],
    [{ url: 'http://h/assets/a.js', resourceType: 'Fetch', sessionTargetType: 'worker' }, 'worker'],
  ])('%o is %s', (record, kind) => {
    expect(kindOf(record)).toBe(kind)
  })
})

describe('bytesByKind', () => {
  it('sums requests, bytes on the wire and decoded bytes per kind, leaving data URLs and unanswered requests out', () => {
    // The two data URLs are skipped by their prefix, even the font that reports 25,000 bytes and
    // status 200. The other font is skipped for its status of -1. A record with no status at all
    // still counts.
    const out = bytesByKind([
      { url: 'http://h/', resourceType: 'Document', transferSize: 900, resourceSize: 2000 },
      { url: 'http://h/a.js', resourceType: 'Script', transferSize: 1000, resourceSize: 3000 },
      { url: 'http://h/b.js', resourceType: 'Script', transferSize: 500, resourceSize: 1500 },
      { url: 'http://h/c.css', resourceType: 'Stylesheet', transferSize: 300 },
      { url: 'data:image/png;base64,AAAA', resourceType: 'Image', transferSize: 0, resourceSize: 3 },
      { url: 'data:font/woff2;base64,d09G', resourceType: 'Font', transferSize: 25_000, resourceSize: 25_000, statusCode: 200 },
      { url: 'http://elsewhere/f.woff', resourceType: 'Font', transferSize: 0, resourceSize: 0, statusCode: -1 },
      { url: 'http://h/api/x', resourceType: 'Fetch', transferSize: 200, resourceSize: 100, statusCode: 200 },
      { url: 'http://h/p.png', resourceType: 'Image', transferSize: 4000, resourceSize: 4000 },
    ])
    expect(out.js).toEqual({ requests: 2, transferred: 1500, decoded: 4500 })
    // The stylesheet gives no resourceSize, and a missing size adds 0 instead of turning the sum
    // into NaN.
    expect(out.css).toEqual({ requests: 1, transferred: 300, decoded: 0 })
    expect(out.image).toEqual({ requests: 1, transferred: 4000, decoded: 4000 })
    expect(out.document).toEqual({ requests: 1, transferred: 900, decoded: 2000 })
    // Each kind starts with a zero row, so a kind whose records were all skipped is still present.
    expect(out.font).toEqual({ requests: 0, transferred: 0, decoded: 0 })
    expect(out.data).toEqual({ requests: 1, transferred: 200, decoded: 100 })
  })

  it('takes the median of each figure over runs, kind by kind', () => {
    const run = (js: number, css: number) => bytesByKind([
      { url: 'http://h/a.js', resourceType: 'Script', transferSize: js, resourceSize: js * 3 },
      { url: 'http://h/a.css', resourceType: 'Stylesheet', transferSize: css, resourceSize: css * 2 },
    ])
    // The middle js run is the third (200) and the middle css run is the second (30), so the
    // result mixes runs.
    const out = medianBytesByKind([run(100, 10), run(300, 30), run(200, 50)])
    expect(out.js).toEqual({ requests: 1, transferred: 200, decoded: 600 })
    expect(out.css).toEqual({ requests: 1, transferred: 30, decoded: 60 })
  })
})

/**
 * The score sits exactly on its limit, and JS plus CSS comes to 70,000 bytes.
 */
const shell: LabFigures = { score: 98, fcp: 1000, lcp: 1500, tbt: 100, cls: 0, speedIndex: 1200, jsBytes: 40_000, cssBytes: 30_000 }

/**
 * An app equal to the shell still misses FCP, since 1 is above 0.9, so callers look at one named
 * verdict and not at the whole set. Keys are the budget text up to the first space, sign or colon,
 * such as 'JS' or '1,000-row'. The four 10,000-row budgets share one key and only the last would
 * survive, so they are tested through bigListRows or by their full text.
 */
function verdicts(app: Partial<LabFigures>, rest: { longLists?: Record<string, LongListFigures>; posterMs?: number } = {}) {
  return Object.fromEntries(budgetRows({ app: { ...shell, ...app }, shell, ...rest }).map((r) => [r.budget.split(/[ ≤≥:]/)[0], r.verdict]))
}

const smooth: LongListFigures = { longTasksOver50: 0, longestTaskMs: 40, p95FrameMs: 17, domNodes: 900, rows: 1000 }

describe('budgetRows', () => {
  // Limits are inclusive and compared unrounded: 70,100 against 70,000 bytes prints as 1.00× but
  // is still missed. JS at 60,000 exceeds the shell's 40,000 and passes, because only the sum with
  // CSS counts.
  it.each<[string, Partial<LabFigures>, string, string]>([
    ['score at the limit', { score: 98 }, 'score', 'met'],
    ['score below it', { score: 97 }, 'score', 'MISSED'],
    ['FCP at 0.9×', { fcp: 900 }, 'FCP', 'met'],
    ['FCP past 0.9×', { fcp: 901 }, 'FCP', 'MISSED'],
    ['LCP level with the shell', { lcp: 1500 }, 'LCP', 'met'],
    ['LCP past it', { lcp: 1501 }, 'LCP', 'MISSED'],
    ['TBT level with the shell', { tbt: 100 }, 'TBT', 'met'],
    ['TBT past it', { tbt: 101 }, 'TBT', 'MISSED'],
    ['no layout shift', { cls: 0 }, 'CLS', 'met'],
    ['any layout shift', { cls: 0.001 }, 'CLS', 'MISSED'],
    ['JS + CSS at the sum of the shell\'s', { jsBytes: 60_000, cssBytes: 10_000 }, 'JS', 'met'],
    ['JS + CSS past it', { jsBytes: 60_000, cssBytes: 10_100 }, 'JS', 'MISSED'],
    ['score not measured', { score: NaN }, 'score', 'not measured'],
  ])('%s: %s is %s', (_name, app, budget, want) => {
    expect(verdicts(app)[budget]).toBe(want)
  })

  // 0 against 0 is a ratio of 1, which meets the limit, while 30 against 0 is Infinity, which is
  // above it and so a miss, not an unmeasured figure.
  it('holds TBT to zero against a shell with none', () => {
    const zero = { ...shell, tbt: 0 }
    const row = (tbt: number) => budgetRows({ app: { ...zero, tbt }, shell: zero }).find((r) => r.budget.startsWith('TBT'))!
    expect(row(0).verdict).toBe('met')
    expect(row(30).verdict).toBe('MISSED')
    expect(row(30).measured).toContain('∞×')
  })


  // A list that loaded too few rows is a miss even with no long task, because the scroll did not
  // cover the length the budget is about.
  it.each<[string, Record<string, LongListFigures> | undefined, string]>([
    ['no long-list figures', undefined, 'not measured'],
    ['every list smooth', { market: smooth, series: smooth }, 'met'],
    ['one list with a long task', { market: smooth, series: { ...smooth, longTasksOver50: 1, longestTaskMs: 80 } }, 'MISSED'],
    ['a list that held fewer rows than asked', { market: { ...smooth, rows: 200 } }, 'MISSED'],
  ])('long lists, %s: %s', (_name, longLists, want) => {
    expect(verdicts({}, { longLists })['1,000-row']).toBe(want)
  })

  describe('lists of 10,000 rows', () => {
    // Heap baselines are looked up by list name, so these keys must match those in big. The
    // defaults there give 1.1 for market and 1.125 for seriesTokens, both under 1.2.
    const small = { market: { ...smooth, heapBytes: 10_000_000 }, seriesTokens: { ...smooth, heapBytes: 8_000_000 } }
    const flat: LongListFigures = { ...smooth, rows: 10_000, domNodes: 1400, p95FrameMs: 16.7 }
    // The colon in 'market:paging' keeps that entry out of the heap and frame budgets, so its lack
    // of a heap figure does no harm. It still counts for elements, long tasks and row totals.
    const big = (changes: Partial<LongListFigures> = {}, paging: Partial<LongListFigures> = {}) => ({
      market: { ...flat, heapBytes: 11_000_000, ...changes },
      'market:paging': { ...flat, ...paging },
      seriesTokens: { ...flat, heapBytes: 9_000_000 },
    })
    const verdictsOf = (lists?: Record<string, LongListFigures>) =>
      bigListRows(lists, small).map((r) => r.verdict)

    // Verdicts come in the order elements, heap, long tasks, frames. Too few rows fails the first
    // and third only. One unknown heap leaves the whole heap row unmeasured, even though
    // seriesTokens has its ratio.
    it.each<[string, Record<string, LongListFigures> | undefined, string[]]>([
      ['not measured', undefined, ['not measured', 'not measured', 'not measured', 'not measured']],
      ['flat and smooth', big(), ['met', 'met', 'met', 'met']],
      ['too many elements', big({ domNodes: 3001 }), ['MISSED', 'met', 'met', 'met']],
      ['a heap past 1.2× of the same list at 1,000 rows', big({ heapBytes: 12_000_001 }), ['met', 'MISSED', 'met', 'met']],
      ['a long task while paging in', big({}, { longTasksOver50: 1, longestTaskMs: 70 }), ['met', 'met', 'MISSED', 'met']],
      ['a slow frame while scrolling', big({ p95FrameMs: 17.5 }), ['met', 'met', 'met', 'MISSED']],
      ['fewer rows than asked', big({ rows: 4000 }), ['MISSED', 'met', 'MISSED', 'met']],
      ['no heap figure', big({ heapBytes: undefined }), ['met', 'not measured', 'met', 'met']],
    ])('%s', (_name, lists, want) => {
      expect(verdictsOf(lists)).toEqual(want)
    })

    it('are part of the budgets', () => {
      // The longLists entry doubles as the heap baseline for bigLists.
      const rows = budgetRows({ app: shell, shell, bigLists: big({ domNodes: 5000 }), longLists: small })
      expect(rows.find((r) => r.budget.startsWith('10,000-row lists: at most'))?.verdict).toBe('MISSED')
    })
  })

  it.each([
    { posterMs: undefined, want: 'not measured' },
    { posterMs: 400, want: 'met' },
    { posterMs: 401, want: 'MISSED' },
  ])('poster to PNG in $posterMs ms: $want', ({ posterMs, want }) => {
    expect(verdicts({}, { posterMs }).poster).toBe(want)
  })
})

describe('medianFigures', () => {
  it('takes each figure\'s own median, not the figures of one run', () => {
    const runs = [
      { ...shell, score: 90, fcp: 3000 },
      { ...shell, score: 99, fcp: 1000 },
      { ...shell, score: 95, fcp: 2000 },
    ]
    // Scores 90, 95, 99 give 95, and FCP 1000, 2000, 3000 gives 2000. The other figures are the
    // same in each run and are not compared.
    expect(medianFigures(runs)).toMatchObject({ score: 95, fcp: 2000 })
  })
})

describe('table', () => {
  it('pads every column to its widest cell and rules off the heading', () => {
    // Widths are 4, 2 and 2, so 'a' is followed by three spaces of padding and two of gap. Padding
    // after the last cell is trimmed, which is why the heading ends at 'c'.
    expect(table([
      ['a', 'bb', 'c'],
      ['long', 'x', 'yy'],
    ])).toBe(['a     bb  c', '----  --  --', 'long  x   yy'].join('\n'))
  })
})
