// The arithmetic of the bench: medians, ratios to the shell, bytes by kind from network records,
// the budget verdicts and the printed tables. No browser and no files here.

export function median(xs: readonly number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/** app / shell. Both zero is even (1); something against a shell's zero is infinitely more. */
export function ratio(app: number, shell: number): number {
  if (!Number.isFinite(app) || !Number.isFinite(shell)) return NaN
  if (shell === 0) return app === 0 ? 1 : Infinity
  return app / shell
}

/** `worker` is what a worker fetched (a service worker's precache, say): not part of the page's load. */
export const KINDS = ['js', 'css', 'font', 'image', 'document', 'data', 'other', 'worker'] as const
export type Kind = (typeof KINDS)[number]

/** One request as the browser's network log reports it (Lighthouse's network-requests items). */
export interface NetworkRecord {
  url: string
  resourceType?: string
  mimeType?: string
  /** Bytes on the wire, headers included. */
  transferSize?: number
  /** Bytes after decoding. */
  resourceSize?: number
  /** -1 for a request that never got an answer (refused by the page's policy, say). */
  statusCode?: number
  /** Who asked: 'page', 'iframe' or 'worker'. */
  sessionTargetType?: string
}

const BY_TYPE: Record<string, Kind> = {
  Script: 'js',
  Stylesheet: 'css',
  Font: 'font',
  Image: 'image',
  Document: 'document',
  Fetch: 'data',
  XHR: 'data',
}

const BY_EXTENSION: [RegExp, Kind][] = [
  [/\.m?js$/, 'js'],
  [/\.css$/, 'css'],
  [/\.(woff2?|ttf|otf)$/, 'font'],
  [/\.(png|jpe?g|gif|webp|avif|svg)$/, 'image'],
  [/\.html?$/, 'document'],
]

export function kindOf(record: NetworkRecord): Kind {
  if (record.sessionTargetType === 'worker') return 'worker'
  const typed = record.resourceType && BY_TYPE[record.resourceType]
  if (typed) return typed
  const mime = (record.mimeType ?? '').toLowerCase()
  if (/javascript|ecmascript/.test(mime)) return 'js'
  if (mime === 'text/css') return 'css'
  if (mime.startsWith('font/')) return 'font'
  if (mime.startsWith('image/')) return 'image'
  if (mime === 'text/html') return 'document'
  if (mime.includes('json')) return 'data'
  let path = record.url
  try {
    path = new URL(record.url).pathname
  } catch {
    // Not an absolute address: match on what was given.
  }
  for (const [pattern, kind] of BY_EXTENSION) if (pattern.test(path.toLowerCase())) return kind
  return 'other'
}

export interface KindBytes {
  requests: number
  transferred: number
  decoded: number
}

export type BytesByKind = Record<Kind, KindBytes>

/**
 * Sums requests per kind. Data URLs cost nothing on the wire (their bytes came with the file that
 * names them) and requests that got no answer fetched nothing: both are left out.
 */
export function bytesByKind(records: readonly NetworkRecord[]): BytesByKind {
  const out = Object.fromEntries(KINDS.map((k) => [k, { requests: 0, transferred: 0, decoded: 0 }])) as BytesByKind
  for (const record of records) {
    if (record.url.startsWith('data:') || (record.statusCode !== undefined && record.statusCode < 100)) continue
    const row = out[kindOf(record)]
    row.requests++
    row.transferred += record.transferSize ?? 0
    row.decoded += record.resourceSize ?? 0
  }
  return out
}

/** Per kind, the median of every figure over several runs. */
export function medianBytesByKind(runs: readonly BytesByKind[]): BytesByKind {
  return Object.fromEntries(
    KINDS.map((k) => [
      k,
      {
        requests: median(runs.map((r) => r[k].requests)),
        transferred: median(runs.map((r) => r[k].transferred)),
        decoded: median(runs.map((r) => r[k].decoded)),
      },
    ]),
  ) as BytesByKind
}

/** The Lighthouse figures of one page, each the median of its runs. Times in ms, bytes transferred. */
export interface LabFigures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  speedIndex: number
  jsBytes: number
  cssBytes: number
}

export function medianFigures(runs: readonly LabFigures[]): LabFigures {
  const keys = ['score', 'fcp', 'lcp', 'tbt', 'cls', 'speedIndex', 'jsBytes', 'cssBytes'] as const
  return Object.fromEntries(keys.map((k) => [k, median(runs.map((r) => r[k]))])) as unknown as LabFigures
}

export interface LongListFigures {
  /** Long tasks (over 50 ms each) during the phase. */
  longTasksOver50: number
  longestTaskMs: number
  /** 95th percentile of the time between two animation frames. */
  p95FrameMs: number
  /** Elements of the whole document once every row is loaded. */
  domNodes: number
  /** Rows the screen holds at the end. */
  rows: number
  /** Used JS heap after a forced collection once every row is loaded; absent when not measured. */
  heapBytes?: number
}

export type Verdict = 'met' | 'MISSED' | 'not measured'

export interface BudgetRow {
  budget: string
  measured: string
  verdict: Verdict
}

export interface BudgetInput {
  app: LabFigures
  shell: LabFigures
  /** Per list; absent when the long-list measurement is not available. */
  longLists?: Record<string, LongListFigures>
  /** The same lists at LIMITS.bigListRows rows, by the same names; absent when not measured. */
  bigLists?: Record<string, LongListFigures>
  /** Median time from the save tap to the PNG, at CPU x1; absent when not measured. */
  posterMs?: number
}

export const LIMITS = {
  score: 98,
  fcpRatio: 0.9,
  lcpRatio: 1.0,
  tbtRatio: 1.0,
  cls: 0,
  bytesRatio: 1.0,
  longTaskMs: 50,
  listRows: 1000,
  posterMs: 400,
  /** The long lists again at this length: their cost must not grow with it. */
  bigListRows: 10_000,
  bigListElements: 3000,
  /** Heap of a list at bigListRows against the same list at listRows. */
  bigListHeapRatio: 1.2,
  p95FrameMs: 17,
}

function verdictOf(ok: boolean | undefined): Verdict {
  if (ok === undefined) return 'not measured'
  return ok ? 'met' : 'MISSED'
}

export function formatRatio(r: number): string {
  if (Number.isNaN(r)) return '-'
  if (r === Infinity) return '∞×'
  return r.toFixed(2) + '×'
}

export function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return '-'
  return ms >= 1000 ? (ms / 1000).toFixed(2) + ' s' : Math.round(ms) + ' ms'
}

export function formatKb(bytes: number): string {
  if (!Number.isFinite(bytes)) return '-'
  return (bytes / 1024).toFixed(1) + ' kB'
}

function timeRatioRow(name: string, limit: number, app: number, shell: number): BudgetRow {
  const r = ratio(app, shell)
  return {
    budget: `${name} ≤ ${limit}× shell`,
    measured: `${formatMs(app)} vs ${formatMs(shell)} = ${formatRatio(r)}`,
    verdict: verdictOf(Number.isNaN(r) ? undefined : r <= limit),
  }
}

/** The budgets of the lists at LIMITS.bigListRows rows, each against the same list at LIMITS.listRows. */
export function bigListRows(big: Record<string, LongListFigures> | undefined, small: Record<string, LongListFigures> = {}): BudgetRow[] {
  const n = LIMITS.bigListRows.toLocaleString('en')
  const budgets = [
    `${n}-row lists: at most ${LIMITS.bigListElements.toLocaleString('en')} elements`,
    `${n}-row lists: heap within ${LIMITS.bigListHeapRatio}× of ${LIMITS.listRows.toLocaleString('en')} rows`,
    `${n}-row lists: no long task over ${LIMITS.longTaskMs} ms scrolling or paging in`,
    `${n}-row lists: p95 frame ≤ ${LIMITS.p95FrameMs} ms`,
  ]
  const entries = big ? Object.entries(big) : []
  if (!entries.length) return budgets.map((budget) => ({ budget, measured: 'not measured', verdict: 'not measured' as const }))
  const scrolls = entries.filter(([name]) => !name.includes(':'))
  const short = entries.filter(([, f]) => f.rows < LIMITS.bigListRows).map(([name]) => name)
  const shortNote = short.length ? `; fewer than ${n} rows in ${short.join(', ')}` : ''
  const most = Math.max(...entries.map(([, f]) => f.domNodes))
  const heaps = scrolls.map(([name, f]) => [name, ratio(f.heapBytes ?? NaN, small[name]?.heapBytes ?? NaN)] as const)
  const heapKnown = heaps.every(([, r]) => Number.isFinite(r))
  const janky = entries.filter(([, f]) => f.longTasksOver50 > 0).map(([name]) => name)
  const p95 = Math.max(...scrolls.map(([, f]) => f.p95FrameMs))
  return [
    { budget: budgets[0], measured: `most ${most}${shortNote}`, verdict: verdictOf(most <= LIMITS.bigListElements && !short.length) },
    {
      budget: budgets[1],
      measured: heaps.map(([name, r]) => `${name} ${formatRatio(r)}`).join(', '),
      verdict: heapKnown ? verdictOf(heaps.every(([, r]) => r <= LIMITS.bigListHeapRatio)) : 'not measured',
    },
    {
      budget: budgets[2],
      measured: `longest ${formatMs(Math.max(...entries.map(([, f]) => f.longestTaskMs)))}${janky.length ? `; long tasks in ${janky.join(', ')}` : ''}${shortNote}`,
      verdict: verdictOf(!janky.length && !short.length),
    },
    { budget: budgets[3], measured: `slowest ${formatMs(p95)}`, verdict: verdictOf(p95 <= LIMITS.p95FrameMs) },
  ]
}

export function budgetRows(input: BudgetInput): BudgetRow[] {
  const { app, shell } = input
  const bytesApp = app.jsBytes + app.cssBytes
  const bytesShell = shell.jsBytes + shell.cssBytes
  const bytesR = ratio(bytesApp, bytesShell)
  const rows: BudgetRow[] = [
    {
      budget: `score ≥ ${LIMITS.score}`,
      measured: Number.isFinite(app.score) ? String(Math.round(app.score)) : '-',
      verdict: verdictOf(Number.isFinite(app.score) ? app.score >= LIMITS.score : undefined),
    },
    timeRatioRow('FCP', LIMITS.fcpRatio, app.fcp, shell.fcp),
    timeRatioRow('LCP', LIMITS.lcpRatio, app.lcp, shell.lcp),
    timeRatioRow('TBT', LIMITS.tbtRatio, app.tbt, shell.tbt),
    {
      budget: `CLS ≤ ${LIMITS.cls}`,
      measured: Number.isFinite(app.cls) ? app.cls.toFixed(3) : '-',
      verdict: verdictOf(Number.isFinite(app.cls) ? app.cls <= LIMITS.cls : undefined),
    },
    {
      budget: `JS + CSS transferred ≤ ${LIMITS.bytesRatio}× shell`,
      measured: `${formatKb(bytesApp)} vs ${formatKb(bytesShell)} = ${formatRatio(bytesR)}`,
      verdict: verdictOf(Number.isNaN(bytesR) ? undefined : bytesR <= LIMITS.bytesRatio),
    },
  ]

  const lists = input.longLists ? Object.entries(input.longLists) : undefined
  if (!lists || lists.length === 0) {
    rows.push({ budget: `${LIMITS.listRows.toLocaleString('en')}-row scroll: no long task over ${LIMITS.longTaskMs} ms`, measured: 'not measured', verdict: 'not measured' })
  } else {
    const short = lists.filter(([, f]) => f.rows < LIMITS.listRows).map(([name]) => name)
    const janky = lists.filter(([, f]) => f.longTasksOver50 > 0).map(([name]) => name)
    const longest = Math.max(...lists.map(([, f]) => f.longestTaskMs))
    const notes = [
      `longest task ${formatMs(longest)} over ${lists.length} lists`,
      janky.length ? `long tasks in ${janky.join(', ')}` : '',
      short.length ? `fewer than ${LIMITS.listRows} rows in ${short.join(', ')}` : '',
    ]
    rows.push({
      budget: `${LIMITS.listRows.toLocaleString('en')}-row scroll: no long task over ${LIMITS.longTaskMs} ms`,
      measured: notes.filter(Boolean).join('; '),
      verdict: janky.length || short.length ? 'MISSED' : 'met',
    })
  }

  rows.push(...bigListRows(input.bigLists, input.longLists))

  const poster = input.posterMs
  rows.push({
    budget: `poster to PNG ≤ ${LIMITS.posterMs} ms at CPU ×1`,
    measured: poster === undefined || !Number.isFinite(poster) ? 'not measured' : formatMs(poster),
    verdict: verdictOf(poster === undefined || !Number.isFinite(poster) ? undefined : poster <= LIMITS.posterMs),
  })
  return rows
}

/** Left-aligned columns, two spaces apart, with a rule under the first row. */
export function table(rows: readonly (readonly string[])[]): string {
  if (rows.length === 0) return ''
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...(r[c] ?? '')].length)))
  const line = (r: readonly string[]) =>
    r
      .map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length))
      .join('  ')
      .trimEnd()
  return [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n')
}
