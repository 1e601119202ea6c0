/*
 * Fills the users table with a fixed set of demo accounts, each in a different state of
 * verification, payment password, avatar and balance. The list is plain data; the seeding function
 * turns each entry into one row, hashing the passwords and deriving the portrait path and chain
 * address on the way. Entries hold readable values, and what a row gets can depend on the
 * verification state. Creation times are counted back from the `now` passed in, by position in the
 * list.
 */
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../lib/secrets.ts'
import { picturePath } from '../../assets/pictures.ts'
import { chainAddressOf } from '../../services/users.ts'
import type { SeedOptions } from './options.ts'

/** Login password of every demo account (sandbox demo data). */
export const DEMO_PASSWORD = 'Demo1234'
/** Payment password of the demo accounts that have one. */
export const DEMO_PAY_PASSWORD = '123456'

export interface DemoAccount {
  mobile: string
  nickname: string
  /**
   * 0 is not verified, 1 under review, 2 verified, 3 failed. Only 2 lets the legal name and card
   * number reach the row.
   */
  realNameStatus: 0 | 1 | 2 | 3
  /**
   * Whether the row gets a hash of the shared payment password; without one the column is null,
   * not an empty string.
   */
  payPassword: boolean
  /**
   * A picture name, turned into a path when seeding; empty leaves the portrait empty.
   */
  avatar: string
  legalName: string
  idCard: string
  /**
   * Whole cents: 128850 is a balance of 1288.50.
   */
  moneyCents: number
  bank?: { name: string; branch: string; account: string }
  /** What the account is for, as the README lists it. */
  role: string
}

/**
 * Order matters, since the position sets the account's age: the first is 90 days old and each next
 * one 20 days younger, down to 10 days for the fifth. A sixth entry would get a creation time
 * after `now`, so the step must change with the list.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    mobile: '13800000001',
    nickname: '藏家阿明',
    realNameStatus: 2,
    payPassword: true,
    avatar: 'avatar-1',
    legalName: '李明远',
    idCard: '1101**********0015',
    moneyCents: 128850,
    bank: { name: '沙箱银行', branch: '沙箱银行城东支行', account: '6222000000000001' },
    role: 'verified, payment password set, avatar, balance 1288.50',
  },
  {
    mobile: '13800000002',
    nickname: '新用户0002',
    realNameStatus: 0,
    payPassword: false,
    avatar: '',
    legalName: '',
    idCard: '',
    moneyCents: 0,
    role: 'not verified, no payment password, no avatar',
  },
  {
    mobile: '13800000003',
    nickname: '审核中的小王',
    realNameStatus: 1,
    payPassword: false,
    avatar: 'avatar-3',
    legalName: '王审',
    idCard: '',
    moneyCents: 5000,
    role: 'real-name check under review, avatar, no payment password',
  },
  {
    mobile: '13800000004',
    nickname: '认证失败的小赵',
    realNameStatus: 3,
    payPassword: true,
    avatar: '',
    legalName: '',
    idCard: '',
    moneyCents: 0,
    role: 'real-name check failed, payment password set, no avatar',
  },
  {
    mobile: '13800000005',
    nickname: '藏友小林',
    realNameStatus: 2,
    payPassword: true,
    avatar: 'avatar-5',
    legalName: '林小雨',
    idCard: '3101**********0026',
    moneyCents: 50000,
    role: 'verified, payment password set, avatar, balance 500.00: the one to give to and trade with',
  },
]

export function seedAccounts(db: Database, { now }: SeedOptions): void {
  const insert = db.prepare(`INSERT INTO users
    (mobile, password_hash, buy_password_hash, nickname, portrait, account_address, real_name_status,
     extend_nickname, id_card, money_cents, bank_name, bank_branch, bank_account, created_at)
    VALUES (@mobile, @password_hash, @buy_password_hash, @nickname, @portrait, @account_address,
     @real_name_status, @extend_nickname, @id_card, @money_cents, @bank_name, @bank_branch, @bank_account,
     @created_at)`)
  // One hash reused for the shared demo password would give equal stored values; hash each anew.
  DEMO_ACCOUNTS.forEach((a, i) => {
    insert.run({
      mobile: a.mobile,
      password_hash: hashPasswordSync(DEMO_PASSWORD),
      buy_password_hash: a.payPassword ? hashPasswordSync(DEMO_PAY_PASSWORD) : null,
      nickname: a.nickname,
      portrait: a.avatar ? picturePath(a.avatar) : '',
      account_address: chainAddressOf(a.mobile),
      real_name_status: a.realNameStatus,
      extend_nickname: a.realNameStatus === 2 ? a.legalName : '',
      id_card: a.realNameStatus === 2 ? a.idCard : '',
      money_cents: a.moneyCents,
      bank_name: a.bank?.name ?? '',
      bank_branch: a.bank?.branch ?? '',
      bank_account: a.bank?.account ?? '',
      created_at: now - (90 - i * 20) * 86400000,
    })
  })
}
