/*
 * Checks the two steps from a payment answer to the address a web screen opens. The pay type and
 * body first become a hand-off; the base and query of a web hand-off are then joined into one
 * address. Each step tests the address for itself, so a script address is refused in both tables.
 */
import { describe, expect, it } from 'vitest'
import { payHandOff, payWebAddress } from './payHandOff'

describe('payHandOff', () => {
  it.each([
    ['clwechat', '{"url":"https://pay.test/wx?ref=1"}', { kind: 'web', weburl: 'https://pay.test/wx?ref=1', sdurl: '' }],
    ['clwechat', '{"url":"javascript:alert(1)"}', { kind: 'fail' }],
    ['clwechat', '{"href":"https://pay.test/"}', { kind: 'fail' }],
    ['clwechat', 'not json', { kind: 'fail' }],
    ['clwechat', 'null', { kind: 'fail' }],
    ['clwechat', '"https://pay.test/"', { kind: 'fail' }],
    ['sdzf', 'https://pay.test/sd?q=1&r=2', { kind: 'web', weburl: 'https://pay.test/sd', sdurl: 'q=1&r=2' }],
    ['sdzf', 'https://pay.test/sd?q=1?extra', { kind: 'web', weburl: 'https://pay.test/sd', sdurl: 'q=1' }],
    // No "?": the query is emptied, so a stale one cannot ride along.
    ['sdzf', 'https://pay.test/sd/', { kind: 'web', weburl: 'https://pay.test/sd/', sdurl: '' }],
    ['sdzf', '', { kind: 'fail' }],
    ['sdzf', 'file:///etc/passwd?x=1', { kind: 'fail' }],
    ['sdzf', 'data:text/html,hi', { kind: 'fail' }],
    ['sdzf', '/relative?x=1', { kind: 'fail' }],
    ['wallet', 'abc123', { kind: 'platform', provider: 'wallet', orderInfo: 'abc123' }],
    ['alipay', 'abc123', { kind: 'platform', provider: 'alipay', orderInfo: 'abc123' }],
    ['wallet', '', { kind: 'fail' }],
    ['wallet', undefined, { kind: 'fail' }],
    ['cash', 'abc', { kind: 'fail' }],
  ])('%s with %j', (paytype, body, expected) => {
    expect(payHandOff(paytype, body)).toEqual(expected)
  })
})

describe('payWebAddress', () => {
  // An empty query returns the address untouched, which keeps the "?ref=1" already in it;
  // otherwise a slash is added only where the base lacks one.
  it.each([
    ['https://pay.test/sd', 'q=1', 'https://pay.test/sd/?q=1'],
    ['https://pay.test/sd/', 'q=1', 'https://pay.test/sd/?q=1'],
    ['https://pay.test/wx?ref=1', '', 'https://pay.test/wx?ref=1'],
    ['javascript:alert(1)', '', undefined],
    ['ftp://pay.test/', 'q=1', undefined],
    [undefined, 'q=1', undefined],
  ])('%s + %j → %s', (weburl, sdurl, expected) => {
    expect(payWebAddress(weburl, sdurl)).toBe(expected)
  })
})
