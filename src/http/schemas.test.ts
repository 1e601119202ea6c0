/*
 * Checks the loading of answer schemas by domain: `groupOf` agrees with the catalogue's tables, an
 * endpoint with a recorded answer gets a check that refuses misfit data, and one without gets its
 * data back as it came.
 */
import { describe, expect, it, vi } from 'vitest'
import { answers } from '../contract/answers'
import { apiGroups, groupOf, type EndpointKey } from '../contract/catalogue'
import { answerCheck } from './schemas'

const checkedKeys = Object.keys(answers) as EndpointKey[]

describe('where an answer schema comes from', () => {
  it.each(Object.entries(apiGroups))('the %s endpoints are each in their own domain', (group, table) => {
    for (const key of Object.keys(table) as EndpointKey[]) expect(groupOf(key)).toBe(group)
  })

  it.each(checkedKeys)('%s is checked by the schemas its domain loads', async (key) => {
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const check = await answerCheck(key)
    // No answer of the catalogue is a bare number: a schema that is found refuses it.
    expect(check(42)).toEqual({ ok: false, field: 'data' })
    // `reported` outlives a test, so the count of one holds because each key is checked a single
    // time.
    expect(report).toHaveBeenCalledTimes(1)
    report.mockRestore()
  })

  it('hands on the data of an endpoint that has no schema unchecked', async () => {
    const check = await answerCheck('getUnPay')
    expect(check('anything')).toEqual({ ok: true, data: 'anything' })
  })
})
