import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { maskMobile } from '../catalogue.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { localDateTime } from '../lib/time.ts'
import { mintTokens, reserveUnits } from './tokens.ts'

// Invitations, the ranking and the invite-package activities with their boxes.

/** The invite-package activity the activities web page and a Home banner name. */
export const INVITE_ACTIVITY_ID = 1

/** Inviters by the number of people they brought, most first; ties by who joined first. */
export function inviteRanking(db: Database, window: PageWindow) {
  const { total, rows } = pageOf<{ nickname: string; mobile: string; total: number }>(
    db,
    {
      select: 'u.nickname, u.mobile, COUNT(*) AS total',
      from: 'FROM invites i JOIN users u ON u.id = i.inviter_id GROUP BY i.inviter_id',
      order: 'total DESC, u.id ASC',
      count: 'SELECT COUNT(DISTINCT inviter_id) AS n FROM invites',
    },
    [],
    window,
  )
  return { total, data: rows.map((r) => ({ nickname: r.nickname || maskMobile(r.mobile), total: r.total })) }
}

interface InviteeRow {
  id: number
  mobile: string
  portrait: string
  real_name_status: number
  created_at: number
}

/**
 * The user's invitees, oldest first, so a page asked for later never repeats or skips a row when
 * someone new joins. Numbers are masked; the real-name state says only verified (2) or not (0).
 */
export function invitees(db: Database, userId: number, activityId: number | null, window: PageWindow, origin: string) {
  const where = activityId === null ? 'i.inviter_id = ?' : 'i.inviter_id = ? AND i.activity_id = ?'
  const { total, rows } = pageOf<InviteeRow>(
    db,
    {
      select: 'u.id, u.mobile, u.portrait, u.real_name_status, i.created_at',
      from: `FROM invites i JOIN users u ON u.id = i.invitee_id WHERE ${where}`,
      order: 'i.created_at, i.invitee_id',
    },
    activityId === null ? [userId] : [userId, activityId],
    window,
  )
  return {
    total,
    data: rows.map((r) => ({
      id: r.id,
      portrait: absolute(origin, r.portrait),
      mobile: maskMobile(r.mobile),
      create_time: localDateTime(r.created_at),
      real_name_status: r.real_name_status === 2 ? 2 : 0,
    })),
  }
}

interface InviteActivityRow {
  id: number
  img: string
  detail: string
  end_at: number
}

/**
 * Throws on an unknown id, so callers use the row without checking it.
 */
function activityById(db: Database, id: number): InviteActivityRow {
  const row = db.prepare('SELECT id, img, detail, end_at FROM invite_activities WHERE id = ?').get(id) as
    | InviteActivityRow
    | undefined
  if (!row) throw new Refusal('活动不存在')
  return row
}

interface PrizeRow {
  id: number
  special_id: number
  tag: string
  title: string
  thumb: string
}

/**
 * The order decides winnings as well as display: openInvitePackage picks by position in this list,
 * so adding or re-sorting prizes changes what a still closed box yields. The id settles equal sort
 * values.
 */
function prizes(db: Database, activityId: number): PrizeRow[] {
  return db
    .prepare(
      `SELECT p.id, p.special_id, p.tag, s.title, s.thumb FROM invite_prizes p JOIN specials s ON s.id = p.special_id
       WHERE p.activity_id = ? ORDER BY p.sort, p.id`,
    )
    .all(activityId) as PrizeRow[]
}

function closedPackages(db: Database, activityId: number, userId: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM invite_packages WHERE activity_id = ? AND user_id = ? AND status = 'closed'")
      .get(activityId, userId) as { n: number }
  ).n
}

/**
 * Once the end time is reached, the package count shows 0 even if closed boxes remain, because
 * opening them is refused from that same moment.
 */
export function inviteActivityInfo(db: Database, activityId: number, userId: number, now: number, origin: string) {
  const a = activityById(db, activityId)
  return {
    list: prizes(db, a.id).map((p) => ({ id: p.id, img: absolute(origin, p.thumb), tag: p.tag, title: p.title })),
    detail: a.detail,
    package: now >= a.end_at ? 0 : closedPackages(db, a.id, userId),
    img: absolute(origin, a.img),
  }
}

/** Takes one of the user's box chances once and mints its prize; gives the prize's picture. */
export function openInvitePackage(db: Database, activityId: number, userId: number, now: number, origin: string): string {
  return db.transaction(() => {
    const a = activityById(db, activityId)
    if (now >= a.end_at) throw new Refusal('活动已结束')
    const pkg = db
      .prepare("SELECT id FROM invite_packages WHERE activity_id = ? AND user_id = ? AND status = 'closed' ORDER BY id LIMIT 1")
      .get(a.id, userId) as { id: number } | undefined
    if (!pkg) throw new Refusal('暂无可拆的盲盒')
    const list = prizes(db, a.id)
    if (list.length === 0) throw new Refusal('奖品已发完')
    // Every box wins; which prize follows the box, so the outcome does not depend on timing.
    const prize = list[pkg.id % list.length]
    reserveUnits(db, prize.special_id, 1, '奖品已发完')
    const [tokenId] = mintTokens(db, prize.special_id, userId, 1, null, now)
    const taken = db
      .prepare(
        "UPDATE invite_packages SET status = 'opened', opened_at = ?, prize_id = ?, token_id = ? WHERE id = ? AND status = 'closed'",
      )
      .run(now, prize.id, tokenId, pkg.id)
    if (taken.changes !== 1) throw new Refusal('暂无可拆的盲盒')
    return absolute(origin, prize.thumb)
  })()
}
