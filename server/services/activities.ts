import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { localDateTime } from '../lib/time.ts'
import { mintTokens, reserveUnits } from './tokens.ts'

// Synthesis, airdrops, redeem codes and their blind boxes. Each consumption runs in one synchronous
// transaction of conditional updates: a row that already moved makes the update change nothing,
// and the whole transaction rolls back with a refusal.

export interface SynthesisRow {
  id: number
  special_id: number
  end_at: number
  per_user: number
  detail: string
}

interface SeriesBits {
  title: string
  thumb: string
  all_count: number
  sale_count: number
}

export const CDK_REFUSED = '你的CDK无效/或已被使用'
export const CDK_LOCKED = 'CDK错误次数过多,请15分钟后再试'
export const MAX_CDK_FAILURES = 5
export const CDK_LOCK_MS = 15 * 60000

function series(db: Database, id: number): SeriesBits {
  return db.prepare('SELECT title, thumb, all_count, sale_count FROM specials WHERE id = ?').get(id) as SeriesBits
}

export function synthesisById(db: Database, id: number): SynthesisRow | undefined {
  return db.prepare('SELECT * FROM syntheses WHERE id = ?').get(id) as SynthesisRow | undefined
}

/** A token counts as material while its holder keeps it: not burnt and not offered on the market. */
const USABLE = "status = 'held' AND sell_status = 0"

/** Oldest first: the list screen appends the next page each time it is shown, so a new activity
 * joins at the end instead of pushing a row into a page already held. */
export function listSyntheses(db: Database, window: PageWindow, origin: string) {
  const { total, rows } = pageOf<SeriesBits & { id: number; end_at: number }>(
    db,
    {
      select: 'y.id, y.end_at, s.thumb, s.title, s.all_count, s.sale_count',
      from: 'FROM syntheses y JOIN specials s ON s.id = y.special_id',
      order: 'y.id',
    },
    [],
    window,
  )
  return {
    total,
    data: rows.map((r) => ({
      id: r.id,
      thumb: absolute(origin, r.thumb),
      title: r.title,
      all_count: r.all_count,
      sale_count: r.sale_count,
      end_time: localDateTime(r.end_at),
    })),
  }
}

interface RuleRow {
  id: number
  special_id: number
  goods_num: number
  title: string
  thumb: string
}

function rules(db: Database, synthesisId: number): RuleRow[] {
  return db
    .prepare(
      `SELECT r.id, r.special_id, r.goods_num, s.title, s.thumb FROM synthesis_rules r
       JOIN specials s ON s.id = r.special_id WHERE r.synthesis_id = ? ORDER BY r.id`,
    )
    .all(synthesisId) as RuleRow[]
}

function usableCount(db: Database, userId: number | undefined, specialId: number): number {
  if (userId === undefined) return 0
  return (
    db.prepare(`SELECT COUNT(*) AS n FROM tokens WHERE owner_id = ? AND special_id = ? AND ${USABLE}`).get(userId, specialId) as {
      n: number
    }
  ).n
}

function madeBy(db: Database, synthesisId: number, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM synthesis_records WHERE synthesis_id = ? AND user_id = ?').get(synthesisId, userId) as {
      n: number
    }
  ).n
}

/** How often the user can synthesise now: materials, the per-user limit, the stock and the end time. */
export function hitNum(db: Database, y: SynthesisRow, userId: number, now: number): number {
  if (now >= y.end_at) return 0
  const s = series(db, y.special_id)
  let n = Math.min(y.per_user - madeBy(db, y.id, userId), s.all_count - s.sale_count)
  for (const r of rules(db, y.id)) n = Math.min(n, Math.floor(usableCount(db, userId, r.special_id) / r.goods_num))
  return Math.max(0, n)
}

export function synthesisInfo(db: Database, y: SynthesisRow, userId: number, now: number, origin: string) {
  const s = series(db, y.special_id)
  return {
    end_time: localDateTime(y.end_at),
    special_info: { thumb: absolute(origin, s.thumb), title: s.title, all_count: s.all_count, sale_count: s.sale_count },
    // One form for both flows: the list of entries (the compose screen accepts it as well as text).
    rule: rules(db, y.id).map((r) => ({
      id: r.id,
      thumb: absolute(origin, r.thumb),
      title: r.title,
      goods_num: r.goods_num,
      have_goods_num: usableCount(db, userId, r.special_id),
    })),
    hit_num: hitNum(db, y, userId, now),
    detail: y.detail,
  }
}

/** The compose flow's materials: how many of the required kinds the user holds enough of, and the tokens. */
export function synthesisMaterials(db: Database, y: SynthesisRow, userId: number, origin: string) {
  const list = rules(db, y.id)
  const mine: { id: number; thumb: string; title: string }[] = []
  let kinds = 0
  for (const r of list) {
    const tokens = db
      .prepare(`SELECT id FROM tokens WHERE owner_id = ? AND special_id = ? AND ${USABLE} ORDER BY number`)
      .all(userId, r.special_id) as { id: number }[]
    if (tokens.length >= r.goods_num) kinds += 1
    for (const t of tokens) mine.push({ id: t.id, thumb: absolute(origin, r.thumb), title: r.title })
  }
  return { mz_count: kinds, all_mz_count: list.length, my_synthes: JSON.stringify(mine) }
}

/**
 * One synthesis: burns the materials (the ones named, or the oldest usable ones of each required
 * series) and mints the next number of the yielded series. Gives the new token's id.
 */
export function synthesise(db: Database, synthesisId: number, userId: number, chosen: number[] | null, now: number): number {
  return db.transaction(() => {
    const y = synthesisById(db, synthesisId)
    if (!y) throw new Refusal('活动不存在')
    if (now >= y.end_at) throw new Refusal('活动已结束')
    if (madeBy(db, y.id, userId) >= y.per_user) throw new Refusal(`每位用户仅限合成${y.per_user}次`)
    reserveUnits(db, y.special_id, 1, '已合成完')
    const need = rules(db, y.id)
    let burn: number[]
    if (chosen === null) {
      burn = []
      for (const r of need) {
        const ids = db
          .prepare(`SELECT id FROM tokens WHERE owner_id = ? AND special_id = ? AND ${USABLE} ORDER BY number LIMIT ?`)
          .all(userId, r.special_id, r.goods_num) as { id: number }[]
        if (ids.length < r.goods_num) throw new Refusal('合成材料不足')
        burn.push(...ids.map((t) => t.id))
      }
    } else {
      if (new Set(chosen).size !== chosen.length) throw new Refusal('不符合合成条件!')
      const bySeries = new Map<number, number>()
      for (const id of chosen) {
        const t = db.prepare(`SELECT special_id FROM tokens WHERE id = ? AND owner_id = ? AND ${USABLE}`).get(id, userId) as
          | { special_id: number }
          | undefined
        if (!t) throw new Refusal('不符合合成条件!')
        bySeries.set(t.special_id, (bySeries.get(t.special_id) ?? 0) + 1)
      }
      const exact = need.length === bySeries.size && need.every((r) => bySeries.get(r.special_id) === r.goods_num)
      if (!exact) throw new Refusal('不符合合成条件!')
      burn = chosen
    }
    const burnOne = db.prepare(
      `UPDATE tokens SET status = 'burnt', updated_at = ? WHERE id = ? AND owner_id = ? AND ${USABLE}`,
    )
    for (const id of burn) if (burnOne.run(now, id, userId).changes !== 1) throw new Refusal('合成材料不足')
    const [tokenId] = mintTokens(db, y.special_id, userId, 1, null, now)
    const record = db
      .prepare('INSERT INTO synthesis_records (synthesis_id, user_id, token_id, created_at) VALUES (?, ?, ?, ?)')
      .run(y.id, userId, tokenId, now)
    const burnt = db.prepare('INSERT INTO synthesis_burns (record_id, token_id) VALUES (?, ?)')
    for (const id of burn) burnt.run(record.lastInsertRowid, id)
    return tokenId
  })()
}

// ---------------------------------------------------------------------------------------------
// Airdrops
// ---------------------------------------------------------------------------------------------

export function closedAirdrops(db: Database, userId: number): { id: number }[] {
  return db.prepare('SELECT id FROM airdrops WHERE user_id = ? AND status = 1 ORDER BY id').all(userId) as { id: number }[]
}

export function airdropRecords(db: Database, userId: number, size: number, offset: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT a.goods_num, a.status, a.created_at, s.title, s.thumb FROM airdrops a JOIN specials s ON s.id = a.special_id
       WHERE a.user_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as { goods_num: number; status: number; created_at: number; title: string; thumb: string }[]
  return rows.map((r) => ({
    thumb: absolute(origin, r.thumb),
    title: r.title,
    goods_num: r.goods_num,
    status: r.status,
    create_time: localDateTime(r.created_at),
  }))
}

/** Opens one of the user's airdrops once; its tokens land in the collection. */
export function openAirdrop(db: Database, userId: number, airdropId: number, now: number): number[] {
  return db.transaction(() => {
    const row = db
      .prepare('UPDATE airdrops SET status = 2, opened_at = ? WHERE id = ? AND user_id = ? AND status = 1 RETURNING special_id, goods_num')
      .get(now, airdropId, userId) as { special_id: number; goods_num: number } | undefined
    if (!row) throw new Refusal('空投不存在或已开启')
    reserveUnits(db, row.special_id, row.goods_num, '藏品已发完')
    return mintTokens(db, row.special_id, userId, row.goods_num, null, now)
  })()
}

// ---------------------------------------------------------------------------------------------
// Redeem codes and blind boxes
// ---------------------------------------------------------------------------------------------

/**
 * Redeems a code, exactly as typed, for one blind box; a code is used once. Wrong or used codes
 * count against the user, and the fifth in a row locks redeeming for 15 minutes.
 */
export function redeemCode(db: Database, userId: number, code: string, now: number): number {
  const outcome = db.transaction((): number | 'locked' | 'refused' => {
    const state = db.prepare('SELECT failures, locked_until FROM cdk_failures WHERE user_id = ?').get(userId) as
      | { failures: number; locked_until: number }
      | undefined
    if (state && state.locked_until > now) return 'locked'
    const used = db
      .prepare('UPDATE cdk_codes SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL RETURNING id, special_id')
      .get(userId, now, code) as { id: number; special_id: number } | undefined
    if (!used) {
      const failures = (state?.failures ?? 0) + 1
      const lock = failures >= MAX_CDK_FAILURES
      db.prepare(
        `INSERT INTO cdk_failures (user_id, failures, locked_until) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      ).run(userId, lock ? 0 : failures, lock ? now + CDK_LOCK_MS : 0)
      return lock ? 'locked' : 'refused'
    }
    db.prepare('DELETE FROM cdk_failures WHERE user_id = ?').run(userId)
    const box = Number(
      db
        .prepare(
          `INSERT INTO blind_boxes (owner_id, title, thumb, prize_special_id, created_at)
           SELECT ?, title, thumb, id, ? FROM specials WHERE id = ?`,
        )
        .run(userId, now, used.special_id).lastInsertRowid,
    )
    db.prepare('UPDATE cdk_codes SET box_id = ? WHERE id = ?').run(box, used.id)
    return box
  })()
  if (outcome === 'locked') throw new Refusal(CDK_LOCKED)
  if (outcome === 'refused') throw new Refusal(CDK_REFUSED)
  return outcome
}
