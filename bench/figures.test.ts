/*
 * Checks the bench's arithmetic on hand-made numbers and request records, without starting a
 * browser, a build or a server. Most cases sit on an edge, such as a limit hit exactly, a zero to
 * divide by or a figure that is NaN. The budget cases share one fixed shell and spread a few
 * changed figures over it, so a row that is not under test compares the shell with itself. Rows
 * are looked up by the start of their label, so rewording a label in figures.ts breaks lookups
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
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
  // NaN is dropped before sorting, so [2, NaN, 4] becomes the pair 2 and 4, whose mean is 3. [10,
  // 10, 1, 10, 1] sorts to 1, 1, 10, 10, 10, where duplicates each keep their place and the middle
  // is 10.
  it.each([
    { xs: [3], want: 3 },
    { xs: [5, 1, 3], want: 3 },
    { xs: [4, 1, 3, 2], want: 2.5 },
    { xs: [10, 10, 1, 10, 1], want: 10 },
    { xs: [2, NaN, 4], want: 3 },
  ])('of $xs is $want', ({ xs, want }) => {
    expect(median(xs)).toBe(want)
  })

  it('of nothing is NaN, and the input is left in its order', () => {
    expect(median([])).toBeNaN()
    const xs = [3, 1, 2]
    // The result is ignored on purpose: this call is here for its effect on `xs`, which a sort in
    // place would reorder.
    median(xs)
    expect(xs).toEqual([3, 1, 2])
  })
})

describe('ratio', () => {
  // A plain 0 / 0 would be NaN and read as "not measured", so two zeros count as even. Infinity
  // for 20 against 0 lies above every ratio limit and so counts as a miss.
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
  // The order of the checks is what matters: a worker target wins even over a known type, so the
  // last case is not 'data'. 'Other' is not a mapped type and falls through to the ending. The
  // ending is tested on the lower-cased path without query or fragment, which is how `a.WOFF2?v=1`
  // is still a font.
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
    // 1000 + 500 on the wire and 3000 + 1500 decoded.
    expect(out.js).toEqual({ requests: 2, transferred: 1500, decoded: 4500 })
    // The stylesheet record has no `resourceSize`; it counts as 0 and does not turn the sum into
    // NaN.
    expect(out.css).toEqual({ requests: 1, transferred: 300, decoded: 0 })
    expect(out.image).toEqual({ requests: 1, transferred: 4000, decoded: 4000 })
    expect(out.document).toEqual({ requests: 1, transferred: 900, decoded: 2000 })
    // The data URL font has a size and status 200, so its address alone excludes it; the other
    // font is dropped for its status of -1. The row is still there, because each kind starts with
    // a row of zeros.
    expect(out.font).toEqual({ requests: 0, transferred: 0, decoded: 0 })
    expect(out.data).toEqual({ requests: 1, transferred: 200, decoded: 100 })
  })

  // The run with the middle script size (200) has the largest stylesheet (50), so choosing one
  // whole run would give 50 for CSS where 30 is expected.
  it('takes the median of each figure over runs, kind by kind', () => {
    const run = (js: number, css: number) => bytesByKind([
      { url: 'http://h/a.js', resourceType: 'Script', transferSize: js, resourceSize: js * 3 },
      { url: 'http://h/a.css', resourceType: 'Stylesheet', transferSize: css, resourceSize: css * 2 },
    ])
    const out = medianBytesByKind([run(100, 10), run(300, 30), run(200, 50)])
    expect(out.js).toEqual({ requests: 1, transferred: 200, decoded: 600 })
    expect(out.css).toEqual({ requests: 1, transferred: 30, decoded: 60 })
  })
})

/**
 * The reference page. Its limits follow from these numbers: FCP 1100, LCP 1800, TBT 120, and
 * 84,000 bytes for JS and CSS together (1.2 × 70,000).
 */
const shell: LabFigures = { score: 98, fcp: 1000, lcp: 1500, tbt: 100, cls: 0, speedIndex: 1200, jsBytes: 40_000, cssBytes: 30_000 }

/**
 * Verdicts keyed by the label up to its first space, ≤, ≥ or colon, so 'JS + CSS transferred…' is
 * found as 'JS'. Two labels with the same first word would share a key, and the later row would
 * win.
 */
function verdicts(app: Partial<LabFigures>, rest: { longLists?: Record<string, LongListFigures>; posterMs?: number } = {}) {
  return Object.fromEntries(budgetRows({ app: { ...shell, ...app }, shell, ...rest }).map((r) => [r.budget.split(/[ ≤≥:]/)[0], r.verdict]))
}

const smooth: LongListFigures = { longTasksOver50: 0, longestTaskMs: 40, p95FrameMs: 17, domNodes: 900, rows: 1000 }

describe('budgetRows', () => {
  // Limits are inclusive. 1100 / 1000 rounds to the same double as the literal 1.1, so the exact
  // cases are stable. In the bytes case the scripts alone are 1.75 times the shell's, yet the row
  // is met because the sum of 84,000 is what counts.
  it.each<[string, Partial<LabFigures>, string, string]>([
    ['score at the limit', { score: 96 }, 'score', 'met'],
    ['score below it', { score: 95 }, 'score', 'MISSED'],
    ['FCP at 1.1×', { fcp: 1100 }, 'FCP', 'met'],
    ['FCP past 1.1×', { fcp: 1101 }, 'FCP', 'MISSED'],
    ['LCP at 1.2×', { lcp: 1800 }, 'LCP', 'met'],
    ['LCP past 1.2×', { lcp: 1801 }, 'LCP', 'MISSED'],
    ['TBT at 1.2×', { tbt: 120 }, 'TBT', 'met'],
    ['TBT past 1.2×', { tbt: 121 }, 'TBT', 'MISSED'],
    ['CLS at 0.02', { cls: 0.02 }, 'CLS', 'met'],
    ['CLS past 0.02', { cls: 0.021 }, 'CLS', 'MISSED'],
    ['JS + CSS at 1.2× of their sum', { jsBytes: 70_000, cssBytes: 14_000 }, 'JS', 'met'],
    ['JS + CSS past 1.2×', { jsBytes: 70_000, cssBytes: 14_100 }, 'JS', 'MISSED'],
    ['score not measured', { score: NaN }, 'score', 'not measured'],
  ])('%s: %s is %s', (_name, app, budget, want) => {
    expect(verdicts(app)[budget]).toBe(want)
  })

  it('holds TBT to zero against a shell with none', () => {
    const zero = { ...shell, tbt: 0 }
    // Looks up the whole row, since the measured text is checked as well as the verdict.
    const row = (tbt: number) => budgetRows({ app: { ...zero, tbt }, shell: zero }).find((r) => r.budget.startsWith('TBT'))!
    expect(row(0).verdict).toBe('met')
    expect(row(30).verdict).toBe('MISSED')
    expect(row(30).measured).toContain('∞×')
  })

  it('says the bytes are above the aim while within the budget', () => {
    // 80,000 against 70,000 bytes is 1.14×, between the aim of 1.0 and the limit of 1.2.
    const row = budgetRows({ app: { ...shell, jsBytes: 50_000, cssBytes: 30_000 }, shell }).find((r) => r.budget.startsWith('JS'))!
    expect(row.verdict).toBe('met')
    expect(row.measured).toContain('above the aim')
  })

  // One bad list fails the row for all of them. Too few rows is a miss even without a long task,
  // because the list was then not scrolled at the asked length.
  it.each<[string, Record<string, LongListFigures> | undefined, string]>([
    ['no long-list figures', undefined, 'not measured'],
    ['every list smooth', { market: smooth, series: smooth }, 'met'],
    ['one list with a long task', { market: smooth, series: { ...smooth, longTasksOver50: 1, longestTaskMs: 80 } }, 'MISSED'],
    ['a list that held fewer rows than asked', { market: { ...smooth, rows: 200 } }, 'MISSED'],
  ])('long lists, %s: %s', (_name, longLists, want) => {
    expect(verdicts({}, { longLists })['1,000-row']).toBe(want)
  })

  // 400 ms itself still passes. A missing time is kept apart from a miss.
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
    expect(medianFigures(runs)).toMatchObject({ score: 95, fcp: 2000 })
  })
})

describe('table', () => {
  it('pads every column to its widest cell and rules off the heading', () => {
    // Widths are 4, 2 and 2, so 'a' is followed by three spaces of padding and two of gap. Padding
    // after the last cell is trimmed.
    expect(table([
      ['a', 'bb', 'c'],
      ['long', 'x', 'yy'],
    ])).toBe(['a     bb  c', '----  --  --', 'long  x   yy'].join('\n'))
  })
})
