/*
 * Pins the withdrawal rules with tables of inputs and exact results: what is left after a
 * percentage fee, and which message, if any, stops a withdrawal.
 */
import { describe, expect, it } from 'vitest'
import { netAmount, withdrawProblem } from './withdrawRules'

describe('netAmount', () => {
  it.each([
    ['', '2', 0],
    ['100', '2', '98.00'],
    ['100', 2, '98.00'],
    ['0.05', '2', '0.05'],
    ['123.45', '2', '120.98'],
    ['0.99', '2', '0.97'],
    ['1288.50', '0.6', '1280.77'],
    ['abc', '2', '0.00'],
    ['1.234', '2', '0.00'],
    ['100', 'x', '0.00'],
  ])('%j at %s%% → %j', (amount, fee, net) => {
    // toBe is strict: an empty amount must give the number 0, the rest strings. 123.45 less 2% is
    // 120.981, so "120.98".
    expect(netAmount(amount, fee)).toBe(net)
  })
})

// The row with 5 and no payee fixes the order: the minimum is reported before the missing account.
describe('withdrawProblem', () => {
  it.each([
    ['50', '100', '银行', '最低提现金额100'],
    ['150', '100', '银行', undefined],
    ['100', '100', '银行', undefined],
    ['100.00', 100, '银行', undefined],
    ['0.3', '0.30', '银行', undefined],
    ['0.29', '0.3', '银行', '最低提现金额0.3'],
    ['100', 'x', '银行', undefined],
    ['99.99', 100, '银行', '最低提现金额100'],
    ['', 0, '银行', undefined],
    ['', '100', '银行', '最低提现金额100'],
    ['150', '100', '', '请您先添加收款账户'],
    ['5', '100', '', '最低提现金额100'],
    ['1e3', 0, '银行', '请输入正确的提现金额'],
  ])('amount %j, minimum %j, payee %j → %j', (amount, minimum, payee, problem) => {
    expect(withdrawProblem(amount, minimum, payee)).toBe(problem)
  })
})
