// The answer schemas, loaded by the catalogue's domain of the endpoint called: each domain's
// schemas are a chunk of their own, fetched the first time one of its endpoints is called, beside
// that call's request, so a screen brings only the schemas of what it calls and the entry none.

import { groupOf, type ApiGroup, type EndpointKey } from '../contract/catalogue'
import type { AnswerTable, Checked, checkAnswerIn } from '../contract/answers/fields'

const tables: Record<ApiGroup, () => Promise<{ answers: AnswerTable }>> = {
  content: () => import('../contract/answers/content'),
  account: () => import('../contract/answers/account'),
  primarySale: () => import('../contract/answers/primarySale'),
  orders: () => import('../contract/answers/orders'),
  market: () => import('../contract/answers/market'),
  holdings: () => import('../contract/answers/holdings'),
  wallet: () => import('../contract/answers/wallet'),
  activities: () => import('../contract/answers/activities'),
  // No screen reads what these answer.
  uncalled: () => Promise.resolve({ answers: {} }),
}

interface Loaded {
  table: AnswerTable
  check: typeof checkAnswerIn
}

const loading = new Map<ApiGroup, Promise<Loaded>>()

function load(group: ApiGroup): Promise<Loaded> {
  let held = loading.get(group)
  if (!held) {
    // The field kinds come with any domain's chunk, which imports them: this import waits for nothing more.
    held = Promise.all([tables[group](), import('../contract/answers/fields')]).then(([domain, fields]) => ({
      table: domain.answers,
      check: fields.checkAnswerIn,
    }))
    // A failed download is tried again by the next call.
    held.catch(() => loading.delete(group))
    loading.set(group, held)
  }
  return held
}

/** Endpoints whose malformed answer has been reported: once each is enough to find the fault. */
const reported = new Set<string>()

/** What reads an endpoint's answer: its `data` as the schema reads it, or the field that does not fit. */
export type AnswerCheck = (data: unknown) => Checked

/**
 * Starts loading the schemas of the domain of `key` (once) and resolves with the check of its
 * answers. A malformed answer is reported the first time, naming the endpoint and the field.
 */
export function answerCheck(key: EndpointKey): Promise<AnswerCheck> {
  return load(groupOf(key)).then(({ table, check }) => (data) => {
    const checked = check(table, key, data)
    if (!checked.ok && !reported.has(key)) {
      reported.add(key)
      console.error(`The answer of ${key} does not fit its record at ${checked.field}`)
    }
    return checked
  })
}
