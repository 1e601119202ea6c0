import type { Database } from 'better-sqlite3'
import { localDay, shiftLocalDay } from '../lib/time.ts'

/** Points of the n-th consecutive day: days 1-3 ten, 4-7 twenty, from the 8th thirty. */
export function pointsForStreakDay(n: number): number {
  if (n <= 3) return 10
  if (n <= 7) return 20
  return 30
}

const sameMonth = (a: string, b: string) => a.slice(0, 7) === b.slice(0, 7)

export interface CheckinOutcome {
  already: boolean
  streak: number
  points: number
}

export function checkins(db: Database) {
  const onDay = db.prepare('SELECT streak, points FROM checkins WHERE user_id = ? AND day = ?')
  const insert = db.prepare('INSERT INTO checkins (user_id, day, streak, points, created_at) VALUES (?, ?, ?, ?, ?)')
  const addScore = db.prepare('UPDATE users SET score = score + ? WHERE id = ?')
  type Row = { streak: number; points: number }

  return {
    /** Checks the user in for the local day of `now`; a streak runs across days of one month only. */
    checkIn(userId: number, now: number): CheckinOutcome {
      return db.transaction((): CheckinOutcome => {
        const today = localDay(now)
        const done = onDay.get(userId, today) as Row | undefined
        if (done) return { already: true, streak: done.streak, points: 0 }
        const yesterday = shiftLocalDay(today, -1)
        const before = sameMonth(today, yesterday) ? (onDay.get(userId, yesterday) as Row | undefined) : undefined
        const streak = before ? before.streak + 1 : 1
        const points = pointsForStreakDay(streak)
        insert.run(userId, today, streak, points, now)
        addScore.run(points, userId)
        return { already: false, streak, points }
      })()
    },

    /** The running streak: today's if checked in, else yesterday's (same month), else 0. */
    streak(userId: number, now: number): number {
      const today = localDay(now)
      const t = onDay.get(userId, today) as Row | undefined
      if (t) return t.streak
      const yesterday = shiftLocalDay(today, -1)
      if (!sameMonth(today, yesterday)) return 0
      return (onDay.get(userId, yesterday) as Row | undefined)?.streak ?? 0
    },

    /** This month's check-ins, oldest first. */
    month(userId: number, now: number) {
      const prefix = localDay(now).slice(0, 7)
      return db
        .prepare(
          `SELECT day, streak, points FROM checkins WHERE user_id = ? AND substr(day, 1, 7) = ? ORDER BY day`,
        )
        .all(userId, prefix) as { day: string; streak: number; points: number }[]
    },
  }
}
