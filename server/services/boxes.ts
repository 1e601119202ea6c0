import type { Database } from 'better-sqlite3'
import { Refusal } from '../lib/envelope.ts'
import { absolute } from '../lib/hosts.ts'
import { pageOf, type PageWindow } from '../lib/pages.ts'
import { mintTokens, reserveUnits } from './tokens.ts'

// Blind boxes: sealed ones a user holds (from the demo data or a redeem code), and opening one.

export function listBoxes(db: Database, userId: number, window: PageWindow, origin: string) {
  const { total, rows } = pageOf<{ id: number; thumb: string; img: string; title: string; blindbox_count: number }>(
    db,
    { select: 'id, thumb, img, title, blindbox_count', from: "FROM blind_boxes WHERE owner_id = ? AND status = 'sealed'", order: 'id DESC' },
    [userId],
    window,
  )
  return {
    total,
    data: rows.map((b) => ({ id: b.id, thumb: absolute(origin, b.thumb), img: absolute(origin, b.img), title: b.title, blindbox_count: b.blindbox_count })),
  }
}

export interface OpenedBox {
  tokenId: number
  specialId: number
}

/**
 * Opens the caller's sealed box once: the guarded update lets one of two concurrent opens through;
 * the prize is a new token of the box's series, counted against its stock. A series given out keeps
 * the box sealed.
 */
export function openBox(db: Database, userId: number, id: number, now: number): OpenedBox {
  return db.transaction((): OpenedBox => {
    const box = db.prepare('SELECT prize_special_id FROM blind_boxes WHERE id = ? AND owner_id = ?').get(id, userId) as
      | { prize_special_id: number }
      | undefined
    if (!box) throw new Refusal('盲盒不存在')
    const opened = db
      .prepare("UPDATE blind_boxes SET status = 'opened', opened_at = ? WHERE id = ? AND owner_id = ? AND status = 'sealed'")
      .run(now, id, userId)
    if (opened.changes !== 1) throw new Refusal('盲盒已拆开')
    reserveUnits(db, box.prize_special_id, 1, '藏品已发完')
    const [tokenId] = mintTokens(db, box.prize_special_id, userId, 1, null, now)
    db.prepare('UPDATE blind_boxes SET prize_goods_id = ? WHERE id = ?').run(tokenId, id)
    return { tokenId, specialId: box.prize_special_id }
  })()
}

/** What the holdings screen shows of an opened box's prize. */
export function prizeRecord(db: Database, opened: OpenedBox, origin: string): { title: string; thumb: string } {
  const series = db.prepare('SELECT title, thumb FROM specials WHERE id = ?').get(opened.specialId) as { title: string; thumb: string }
  return { title: series.title, thumb: absolute(origin, series.thumb) }
}
