import { ref, shallowRef, type Ref } from 'vue'
import { textPool, type TextPool } from '@/utils/textPool'

/** One page as a list screen reads it from its answer. */
export interface PageOf<Row> {
  rows: Row[]
  /** Number of rows of the whole list on the server. */
  total: number
}

export interface PagedListOptions<Row> {
  /**
   * Asks the server for one page. Resolves with the page when the answer is a success, with `null`
   * when an answer came but reports a failure (the list stays as it was). A rejection means no
   * answer at all (the request client has already told the user) and is passed on to the caller.
   */
  fetch(page: number, size: number): Promise<PageOf<Row> | null>
  /** Rows per page; 10 on every screen of the app. */
  size?: number
  /**
   * Whether a list that already holds `total` rows still asks for the next page when more is
   * wanted. Most screens do (the page's rows are then dropped); a screen that should stay quiet
   * once everything is held turns this off.
   */
  askWhenFull?: boolean
  /**
   * Runs on every row of an accepted page before it joins the list. `texts` is the list's pool of
   * the texts its rows repeat: it lives as long as the rows do, and starts again with page 1.
   */
  mapRow?(row: Row, texts: TextPool): Row
  /** Runs after every successful answer, once the list has been updated. */
  onPage?(page: PageOf<Row>, list: Row[]): void
}

export interface PagedList<Row> {
  list: Ref<Row[]>
  /** The next page to ask for. */
  page: Ref<number>
  total: Ref<number>
  /** True once any answer (success or not) has arrived: lets a screen tell "empty" from "not yet". */
  answered: Ref<boolean>
  /** A request of this list is in flight. */
  busy: Ref<boolean>
  /** Asks for page 1 and replaces the list with it. */
  reload(): Promise<void>
  /** Asks for the next page and appends it. Ignored while a request is in flight. */
  loadMore(): Promise<void>
  /** Forgets the rows (a screen that switches what it lists). */
  clear(): void
}

/**
 * The paging rule shared by the list screens: page 1 replaces the list; a later page is appended
 * only while the list holds fewer rows than the total, and only then does the page number go up.
 * An answer that arrives after a newer `reload` started is ignored, so a slow old page never lands
 * on top of a fresh list.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const size = options.size ?? 10
  const askWhenFull = options.askWhenFull ?? true
  const list = shallowRef<Row[]>([]) as Ref<Row[]>
  const page = ref(1)
  const total = ref(0)
  const answered = ref(false)
  const busy = ref(false)
  let generation = 0
  const texts = textPool()

  async function load(): Promise<void> {
    const mine = ++generation
    const asked = page.value
    busy.value = true
    try {
      const answer = await options.fetch(asked, size)
      if (mine !== generation) return
      answered.value = true
      if (!answer) return
      total.value = answer.total
      const held = asked === 1 ? [] : list.value
      if (held.length < answer.total) {
        if (asked === 1) texts.clear()
        const map = options.mapRow
        const rows = map ? answer.rows.map((row) => map(row, texts)) : answer.rows
        list.value = [...held, ...rows]
        page.value = asked + 1
      } else {
        list.value = held
      }
      options.onPage?.(answer, list.value)
    } finally {
      if (mine === generation) busy.value = false
    }
  }

  return {
    list,
    page,
    total,
    answered,
    busy,
    reload() {
      page.value = 1
      return load()
    },
    loadMore() {
      if (busy.value) return Promise.resolve()
      if (!askWhenFull && answered.value && list.value.length >= total.value) return Promise.resolve()
      return load()
    },
    clear() {
      generation++
      busy.value = false
      list.value = []
      texts.clear()
      page.value = 1
      total.value = 0
    },
  }
}
