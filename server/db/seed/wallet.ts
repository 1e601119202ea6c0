import type { Database } from 'better-sqlite3'
import { feeCents } from '../../catalogue.ts'
import { writeBill } from '../../services/bills.ts'
import { settingText } from '../../services/settings.ts'
import { withdrawalTitle } from '../../services/wallet.ts'
import type { SeedOptions } from './options.ts'

const DAY_MS = 86400000

/** A move of account 1's balance that is not a seeded order, `daysAgo` before the seeding. */
interface BalanceMove {
  title: string
  cents: number
  daysAgo: number
  goodsTitle?: string
  /** A withdrawal to the demo card: it gets its withdrawal record too. */
  withdrawal?: boolean
}

// Ten moves and the opening top-up besides the two wallet orders: the balance bills fill two pages, and with the
// bills of the orders paid otherwise so do all bills. The first top-up is worked out so the last
// bill's balance is the account's.
const MOVES: BalanceMove[] = [
  { title: '余额充值', cents: 30000, daysAgo: 27 },
  { title: '出售藏品', cents: 8800, daysAgo: 25, goodsTitle: '青铜时代·鼎' },
  { title: '余额充值', cents: 20000, daysAgo: 23 },
  { title: '提现', cents: -10000, daysAgo: 21, withdrawal: true },
  { title: '出售藏品', cents: 12990, daysAgo: 19, goodsTitle: '星河漫游者' },
  { title: '余额充值', cents: 5000, daysAgo: 17 },
  { title: '出售藏品', cents: 6600, daysAgo: 15, goodsTitle: '二十四节气·立春' },
  { title: '余额充值', cents: 10000, daysAgo: 13 },
  { title: '提现', cents: -20000, daysAgo: 10.5, withdrawal: true },
  { title: '出售藏品', cents: 4590, daysAgo: 3.5, goodsTitle: '深海来信' },
]

interface Event {
  at: number
  cents: number
  typeId: 3 | 5
  title: string
  goodsTitle: string
  orderSn: string
  withdrawal: boolean
}

/**
 * Bills of account 1: its paid orders (wallet ones move the balance, the others are token bills)
 * and the moves above, in time order, each bill carrying the balance after it. Account 3 has one
 * top-up worth its balance; account 2 has no bills.
 */
export function seedWallet(db: Database, { now }: SeedOptions): void {
  const user = (mobile: string) =>
    db.prepare('SELECT id, money_cents, bank_name, bank_branch, bank_account FROM users WHERE mobile = ?').get(mobile) as {
      id: number
      money_cents: number
      bank_name: string
      bank_branch: string
      bank_account: string
    }
  const ming = user('13800000001')
  const orders = db
    .prepare(
      `SELECT o.ordersn, o.paytype, o.total_cents, o.paid_at, s.title FROM orders o JOIN specials s ON s.id = o.special_id
       WHERE o.user_id = ? AND o.paystatus = 1`,
    )
    .all(ming.id) as { ordersn: string; paytype: string; total_cents: number; paid_at: number; title: string }[]

  const events: Event[] = [
    ...orders.map((o): Event => ({
      at: o.paid_at,
      cents: o.paytype === 'wallet' ? -o.total_cents : 0,
      typeId: o.paytype === 'wallet' ? 5 : 3,
      title: '购买藏品',
      goodsTitle: o.title,
      orderSn: o.ordersn,
      withdrawal: false,
    })),
    ...MOVES.map((m, i): Event => ({
      at: now - m.daysAgo * DAY_MS,
      cents: m.cents,
      typeId: 5,
      title: m.withdrawal ? withdrawalTitle(ming.bank_name, ming.bank_account.slice(-4)) : m.title,
      goodsTitle: m.goodsTitle ?? '',
      orderSn: `${m.withdrawal ? 'TX' : 'BL'}${now - m.daysAgo * DAY_MS}${String(i).padStart(3, '0')}`,
      withdrawal: m.withdrawal ?? false,
    })),
  ].sort((a, b) => a.at - b.at)

  const moved = events.reduce((sum, e) => sum + e.cents, 0)
  const opening = ming.money_cents - moved
  if (opening <= 0) throw new Error('seed: the wallet moves take more than account 1 holds')
  events.unshift({
    at: now - 29 * DAY_MS,
    cents: opening,
    typeId: 5,
    title: '余额充值',
    goodsTitle: '',
    orderSn: `BL${now - 29 * DAY_MS}000`,
    withdrawal: false,
  })

  const record = db.prepare(
    `INSERT INTO withdrawals (sn, user_id, amount_cents, fee_cents, net_cents, bank_name, bank_branch, card_last4, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?)`,
  )
  const rate = settingText(db, 'transfer_rate')
  let balance = 0
  for (const e of events) {
    balance += e.cents
    if (e.withdrawal) {
      const fee = feeCents(-e.cents, rate) ?? 0
      record.run(e.orderSn, ming.id, -e.cents, fee, -e.cents - fee, ming.bank_name, ming.bank_branch, ming.bank_account.slice(-4), e.at)
    }
    writeBill(db, {
      userId: ming.id,
      typeId: e.typeId,
      income: e.cents > 0,
      title: e.title,
      amountCents: Math.abs(e.cents) || orders.find((o) => o.ordersn === e.orderSn)!.total_cents,
      balanceCents: balance,
      orderSn: e.orderSn,
      goodsTitle: e.goodsTitle,
      now: e.at,
    })
  }

  const wang = user('13800000003')
  if (wang.money_cents > 0) {
    writeBill(db, {
      userId: wang.id,
      typeId: 5,
      income: true,
      title: '余额充值',
      amountCents: wang.money_cents,
      balanceCents: wang.money_cents,
      orderSn: `BL${now - 40 * DAY_MS}001`,
      now: now - 40 * DAY_MS,
    })
  }
}
