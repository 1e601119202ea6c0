import type { Database } from 'better-sqlite3'
import { picturePath } from '../../assets/pictures.ts'
import { seriesModelPath } from '../../assets/seriesModels.ts'
import { hashPasswordSync } from '../../lib/secrets.ts'
import { INVITE_ACTIVITY_ID } from '../../services/activitiesInvite.ts'
import { seriesId, userId } from './lookups.ts'
import type { SeedOptions } from './options.ts'

const MINUTE = 60000
const DAY_MIN = 24 * 60

/**
 * A series only activities hand out: never on sale, not on the sale list or the calendar. It
 * shows the model made for its picture, as the series on sale do.
 */
function activitySeries(db: Database, title: string, thumb: string, allCount: number, saleCount: number, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO specials (title, thumb, special_type_id, resources_address, all_count, sale_count, label, user_name, detail,
           for_sale, sort, created_at)
         VALUES (?, ?, 2, ?, ?, ?, '["限量"]', 'Lumeno', '<p>活动限定藏品。</p>', 0, 100, ?)`,
      )
      .run(title, picturePath(thumb), seriesModelPath(thumb), allCount, saleCount, now - 30 * DAY_MIN * MINUTE).lastInsertRowid,
  )
}

const SYNTHESIS_DETAIL =
  '<p>1. 集齐所需藏品即可合成限定藏品，合成后所用藏品将被销毁。</p><p>2. 每位用户限合成一次，合成完为止。</p>'

function seedSyntheses(db: Database, now: number): void {
  const crown = activitySeries(db, '合成·星河之冠', 'special-3', 4000, 12, now)
  const bronze = activitySeries(db, '合成·重器之魂', 'special-2', 500, 0, now)
  const past = activitySeries(db, '合成·旧日纪念', 'special-5', 100, 100, now)
  const add = db.prepare(
    'INSERT INTO syntheses (special_id, end_at, end_offset_min, per_user, detail, created_at) VALUES (?, ?, ?, 1, ?, ?)',
  )
  const rule = db.prepare('INSERT INTO synthesis_rules (synthesis_id, special_id, goods_num) VALUES (?, ?, ?)')
  const plan: [number, number, [string, number][]][] = [
    // account 1's past orders hold enough for the first (two usable of three, one is on the
    // market), not for the second; the third has ended
    [crown, 10 * DAY_MIN, [['星河漫游者', 2], ['二十四节气·立春', 1]]],
    [bronze, 5 * DAY_MIN, [['青铜时代·鼎', 3], ['敦煌·藻井', 1]]],
    [past, -2 * DAY_MIN, [['星河漫游者', 1]]],
  ]
  for (const [special, offset, needs] of plan) {
    const id = add.run(special, now + offset * MINUTE, offset, SYNTHESIS_DETAIL, now).lastInsertRowid
    for (const [title, n] of needs) rule.run(id, seriesId(db, title), n)
  }
}

function seedAirdrops(db: Database, now: number): void {
  const star = activitySeries(db, '空投·星尘', 'special-7', 1000, 0, now)
  const add = db.prepare('INSERT INTO airdrops (user_id, special_id, goods_num, status, created_at, opened_at) VALUES (?, ?, ?, ?, ?, ?)')
  const ming = userId(db, '13800000001')
  // Fourteen records (two pages), the newest three still closed.
  for (let i = 0; i < 14; i++) {
    const at = now - (14 - i) * DAY_MIN * MINUTE
    const closed = i >= 11
    add.run(ming, star, 1 + (i % 2), closed ? 1 : 2, at, closed ? null : at + MINUTE)
  }
  add.run(userId(db, '13800000003'), star, 1, 1, now - DAY_MIN * MINUTE, null)
}

/** Redeem codes of the demo: three unused, one used by account 3. */
export const DEMO_CDK_CODES = ['LM2025-STAR-0001', 'LM2025-STAR-0002', 'LM2025-STAR-0003']
export const USED_CDK_CODE = 'LM2025-USED-0001'

function seedCodes(db: Database, now: number): void {
  const lucky = activitySeries(db, '盲盒·幸运星', 'special-9', 2000, 0, now)
  const add = db.prepare('INSERT INTO cdk_codes (code, special_id) VALUES (?, ?)')
  for (const code of DEMO_CDK_CODES) add.run(code, lucky)
  const wang = userId(db, '13800000003')
  const box = db
    .prepare(
      `INSERT INTO blind_boxes (owner_id, title, thumb, prize_special_id, created_at)
       SELECT ?, title, thumb, id, ? FROM specials WHERE id = ?`,
    )
    .run(wang, now - DAY_MIN * MINUTE, lucky).lastInsertRowid
  db.prepare('INSERT INTO cdk_codes (code, special_id, used_by, used_at, box_id) VALUES (?, ?, ?, ?, ?)').run(
    USED_CDK_CODE,
    lucky,
    wang,
    now - DAY_MIN * MINUTE,
    box,
  )
}

export { INVITE_ACTIVITY_ID }

const RANKED_INVITERS = 24
const invitesOf = (k: number) => 1 + ((k * 7) % 9)

/** Accounts seeded only to fill the invitation lists and the ranking; they cannot log in. */
export const STAND_IN_ACCOUNTS = 12 + Array.from({ length: RANKED_INVITERS }, (_, k) => 1 + invitesOf(k)).reduce((a, b) => a + b, 0)

function seedInvites(db: Database, now: number): void {
  const activity = Number(
    db
      .prepare('INSERT INTO invite_activities (id, title, img, detail, end_at, end_offset_min) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        INVITE_ACTIVITY_ID,
        '邀新礼包',
        picturePath('banner-1'),
        '<p>1. 每邀请一位好友注册并实名，获得一次拆盲盒机会。</p><p>2. 每个盲盒100%中奖。</p>',
        now + 30 * DAY_MIN * MINUTE,
        30 * DAY_MIN,
      ).lastInsertRowid,
  )
  const prize = db.prepare('INSERT INTO invite_prizes (activity_id, special_id, tag, sort) VALUES (?, ?, ?, ?)')
  ;[
    ['邀新·福气猫', 'special-10', '稀有'],
    ['邀新·锦鲤', 'special-11', '普通'],
    ['邀新·祥云', 'special-1', '普通'],
  ].forEach(([title, thumb, tag], i) => prize.run(activity, activitySeries(db, title, thumb, 3000, 0, now), tag, i))

  const ming = userId(db, '13800000001')
  const pkg = db.prepare('INSERT INTO invite_packages (activity_id, user_id, status, created_at, opened_at) VALUES (?, ?, ?, ?, ?)')
  for (let i = 0; i < 3; i++) pkg.run(activity, ming, 'closed', now - (i + 1) * MINUTE, null)

  // Stand-in accounts that cannot log in: inviters of the ranking and their invitees.
  const nobody = hashPasswordSync('not-a-login-' + now)
  const person = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, account_address, real_name_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const invite = db.prepare('INSERT INTO invites (invitee_id, inviter_id, activity_id, created_at) VALUES (?, ?, ?, ?)')
  let seq = 0
  const newPerson = (nickname: string, realName: number): number => {
    seq += 1
    const mobile = `139${String(10000000 + seq).slice(-8)}`
    return Number(person.run(mobile, nobody, nickname, '0x' + String(seq).padStart(40, '0'), realName, now).lastInsertRowid)
  }
  // A dozen invitees of account 1, in every real-name state, through the invite-package activity.
  for (let i = 0; i < 12; i++) invite.run(newPerson('', i % 4), ming, activity, now - (12 - i) * 60 * MINUTE)
  // 24 more inviters, so the ranking runs to three pages; some have no nickname.
  for (let k = 0; k < RANKED_INVITERS; k++) {
    const inviter = newPerson(k % 6 === 5 ? '' : `邀请达人${String(k + 1).padStart(2, '0')}`, 2)
    const count = invitesOf(k)
    for (let j = 0; j < count; j++) invite.run(newPerson('', 0), inviter, null, now - (k + j + 1) * 90 * MINUTE)
  }
}

export function seedActivities(db: Database, options: SeedOptions): void {
  seedSyntheses(db, options.now)
  seedAirdrops(db, options.now)
  seedCodes(db, options.now)
  seedInvites(db, options.now)
}

/** Activity end times follow the sandbox clock, like the sale times: a running one stays running. */
export function reanchorActivityTimes(db: Database, now: number): void {
  db.prepare('UPDATE syntheses SET end_at = ? + end_offset_min * ? WHERE end_offset_min IS NOT NULL').run(now, MINUTE)
  db.prepare('UPDATE invite_activities SET end_at = ? + end_offset_min * ? WHERE end_offset_min IS NOT NULL').run(now, MINUTE)
}
