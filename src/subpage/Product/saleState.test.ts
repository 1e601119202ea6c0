/*
 * Checks the pure sale rules as tables, without a page or a clock: which text, second line and
 * enabled flag the buy button gets, and when early access applies.
 */
import { describe, expect, it } from 'vitest'
import { buyButton, earlyAccess, type SaleView } from './saleState'

/**
 * A plain sale that is on, with 3 of 10 sold; each row changes only what it tests. Month 2 is
 * March, hence "03月14日09:05".
 */
const base: SaleView = {
  isBuy: true,
  signupOpen: true,
  openSellout: 0,
  detail: { type: 0, all_count: 10, sale_count: 3, sell_time: '2025-03-12 10:00:00' },
  signupEnd: new Date(2025, 2, 14, 9, 5),
}

describe('buyButton', () => {
  // The rows also fix the order of the rules: an empty record that is not on sale waits, and sold
  // out beats an open sign-up.
  it.each<[string, Partial<SaleView>, string, string, boolean]>([
    ['not yet on sale', { isBuy: false }, '敬请期待', '03-12 10:00:00', false],
    ['loading', { isBuy: false, detail: {} }, '敬请期待', '', false],
    ['sold out by count', { detail: { ...base.detail, sale_count: 10 } }, '已售罄', '', false],
    ['forced sold out (text)', { openSellout: '1' }, '已售罄', '', false],
    ['forced sold out wins over sign-up', { openSellout: 1, detail: { ...base.detail, type: 8 } }, '已售罄', '', false],
    ['sign-up open', { detail: { ...base.detail, type: 8 } }, '立即报名', '截止时间 03月14日09:05', true],
    ['sign-up closed', { signupOpen: false, detail: { ...base.detail, type: 8 } }, '已结束', '', false],
    ['plain sale', {}, '立即购买', '', true],
  ])('%s', (_name, over, text, sub, enabled) => {
    expect(buyButton({ ...base, ...over })).toEqual({ text, sub, enabled })
  })
})

describe('earlyAccess', () => {
  // A missing is_open_white counts as open, while 0 and "0" both close it.
  it.each([
    [{ is_whitename: 1, is_open_white: 1 }, true],
    [{ is_whitename: '1' }, true],
    [{ is_whitename: 1, is_open_white: 0 }, false],
    [{ is_whitename: 1, is_open_white: '0' as unknown as number }, false],
    [{ is_whitename: '0' }, false],
    [{ is_whitename: '' }, false],
  ])('%j → %s', (detail, expected) => {
    expect(earlyAccess(detail)).toBe(expected)
  })
})
