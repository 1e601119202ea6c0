import type { Database } from 'better-sqlite3'
import { feeCents, toCents, yuan } from '../catalogue.ts'
import { Refusal } from '../lib/envelope.ts'
import { randomHex } from '../lib/secrets.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { localDateTime } from '../lib/time.ts'
import { balanceOf, writeBill } from './bills.ts'
import { settingCents, settingText } from './settings.ts'
import type { Sms } from './sms.ts'
import type { UserRow } from './users.ts'

/** Bill filters of `billList`: every bill, or the bills that moved the balance. */
export const BILL_FILTERS = { all: 0, balance: 5 } as const

export const BANK_CARD_TYPE = 2
export const WITHDRAW_TYPE = 1
const CARD_NUMBER = /^\d{12,19}$/
const MAX_BANK_TEXT = 50

interface BillRow {
  id: number
  bill_type_id: number
  bill_type_pid: number
  title: string
  amount_cents: number
  balance_cents: number
  order_sn: string
  goods_title: string
  created_at: number
}

/** A bill as the wallet screens read it: signed turnover, balance after it, local time. */
export function billRecord(row: BillRow) {
  return {
    id: row.id,
    title: row.title,
    create_time: localDateTime(row.created_at),
    turnover: (row.bill_type_pid === 1 ? '+' : '-') + yuan(row.amount_cents),
    money_proof: yuan(row.balance_cents),
    bill_type_id: row.bill_type_id,
    bill_type_pid: row.bill_type_pid,
    goods_title: row.goods_title,
    order_num: row.order_sn,
  }
}

/** One page of a user's bills, newest first. */
export function listBills(db: Database, userId: number, filter: number, window: PageWindow) {
  const where = filter === BILL_FILTERS.balance ? 'user_id = ? AND bill_type_id = 5' : 'user_id = ?'
  const { total, rows } = pageOf<BillRow>(
    db,
    { select: '*', from: `FROM bills WHERE ${where}`, order: 'created_at DESC, id DESC' },
    [userId],
    window,
  )
  return { total, data: rows.map(billRecord) }
}

export interface BankCard {
  bank_name: string
  bank_branch: string
  bank_account: string
}

/**
 * The bank card of a `payMent` call, checked: type 2, every field given, a card number of 12 to 19
 * digits (spaces typed between the groups are dropped). The first failing rule is refused.
 */
export function bankCardOf(input: BankCard & { type: string }): BankCard {
  if (input.type.trim() !== String(BANK_CARD_TYPE)) throw new Refusal('收款方式不正确')
  const card = {
    bank_name: input.bank_name.trim(),
    bank_branch: input.bank_branch.trim(),
    bank_account: input.bank_account.replace(/\s+/g, ''),
  }
  if (!card.bank_name) throw new Refusal('请输入开户行')
  if (!card.bank_branch) throw new Refusal('请输入开户支行')
  if (!card.bank_account) throw new Refusal('请输入银行卡号')
  if (card.bank_name.length > MAX_BANK_TEXT || card.bank_branch.length > MAX_BANK_TEXT) throw new Refusal('开户行名称过长')
  if (!CARD_NUMBER.test(card.bank_account)) throw new Refusal('银行卡号应为12-19位数字')
  return card
}

export function saveBankCard(db: Database, userId: number, card: BankCard): void {
  db.prepare('UPDATE users SET bank_name = ?, bank_branch = ?, bank_account = ? WHERE id = ?').run(
    card.bank_name,
    card.bank_branch,
    card.bank_account,
    userId,
  )
}

export function hasBankCard(user: Pick<UserRow, 'bank_name' | 'bank_branch' | 'bank_account'>): boolean {
  return user.bank_name !== '' && user.bank_branch !== '' && CARD_NUMBER.test(user.bank_account)
}

/** What a bill says of the card a withdrawal went to: the bank and the last four digits. */
export function withdrawalTitle(bankName: string, last4: string): string {
  return `提现至${bankName}(尾号${last4})`
}

export interface Withdrawal {
  sn: string
  amount: string
  fee: string
  net: string
  balance: string
}

/**
 * A withdrawal of the balance to the user's bank card. Checked in order: the code's number is the
 * user's own, the amount is an amount of at least the minimum and at most the balance, the bank
 * card is complete; the code is consumed last (a wrong code counts an attempt whatever follows).
 * The debit is one conditional update in one transaction with its record and its bill, so two
 * withdrawals at once never take more than the balance.
 */
export interface WithdrawalInput {
  type: string
  /** The number the SMS code was sent to. */
  username: string
  cash_money: string
  verify_code: string
}

export function withdraw(db: Database, sms: Sms, user: UserRow, input: WithdrawalInput, now: number): Withdrawal {
  if (input.type.trim() !== String(WITHDRAW_TYPE)) throw new Refusal('提现方式不正确')
  if (input.username.trim() !== user.mobile) throw new Refusal('验证码手机号与当前账号不一致')

  const raw = input.cash_money.trim()
  if (raw === '') throw new Refusal('请输入提现金额')
  const amount = toCents(raw)
  if (amount === null) throw new Refusal('提现金额格式不正确')
  const min = settingCents(db, 'transfer_min')
  const rate = settingText(db, 'transfer_rate')
  const fee = feeCents(amount, rate)
  if (min === null || fee === null) throw new Refusal('提现暂不可用')
  if (amount <= 0) throw new Refusal('提现金额须大于0')
  if (amount < min) throw new Refusal(`最低提现金额${yuan(min)}`)
  if (amount > user.money_cents) throw new Refusal('可提现金额不足')
  if (!hasBankCard(user)) throw new Refusal('请您先添加收款账户')

  sms.consume(user.mobile, input.verify_code.trim())

  const sn = 'TX' + String(now) + randomHex(3).toUpperCase()
  const last4 = user.bank_account.slice(-4)
  return db.transaction((): Withdrawal => {
    const debit = db
      .prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?')
      .run(amount, user.id, amount)
    if (debit.changes !== 1) throw new Refusal('可提现金额不足')
    const balance = balanceOf(db, user.id)
    db.prepare(
      `INSERT INTO withdrawals (sn, user_id, amount_cents, fee_cents, net_cents, bank_name, bank_branch, card_last4, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(sn, user.id, amount, fee, amount - fee, user.bank_name, user.bank_branch, last4, now)
    writeBill(db, {
      userId: user.id,
      typeId: BILL_FILTERS.balance,
      income: false,
      title: withdrawalTitle(user.bank_name, last4),
      amountCents: amount,
      balanceCents: balance,
      orderSn: sn,
      now,
    })
    return { sn, amount: yuan(amount), fee: yuan(fee), net: yuan(amount - fee), balance: yuan(balance) }
  })()
}
