// Every endpoint's answer schema in one table, for the sandbox (whose platform-shaped mode answers
// with exactly their fields) and for the tests. The app itself loads each domain's schemas on their
// own when it first calls an endpoint of that domain, so no screen carries the schemas of others.
import * as account from './account'
import * as activities from './activities'
import * as content from './content'
import { checkAnswerIn, type Checked } from './fields'
import * as holdings from './holdings'
import * as market from './market'
import * as orders from './orders'
import * as primarySale from './primarySale'
import * as wallet from './wallet'

export { EITHER_FORM, calendarSpecial, payAnswer, type Checked } from './fields'
export * from './account'
export * from './activities'
export * from './content'
export * from './holdings'
export * from './market'
export * from './orders'
export * from './primarySale'
export * from './wallet'

// Declared here, this table is the one `answers` of this module: each domain's own is not re-exported.
export const answers = {
  ...content.answers,
  ...account.answers,
  ...primarySale.answers,
  ...orders.answers,
  ...market.answers,
  ...holdings.answers,
  ...wallet.answers,
  ...activities.answers,
}

export type Answers = typeof answers
export type AnswerKey = keyof Answers

/** The answer's `data` as the schema of `key` reads it, or the first field that does not fit. */
export function checkAnswer(key: string, data: unknown): Checked {
  return checkAnswerIn(answers, key, data)
}
