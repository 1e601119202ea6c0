/*
 * Creates the goods table, where UNIQUE (special_id, code) stops two rows of one series from
 * sharing a number, and deleting the series or the owner deletes the rows with it.
 */
import type { Migration } from './types.ts'

// Tokens: the numbered units of a series, each held by one user.
export const goods: Migration = {
  version: 2,
  name: 'goods',
  up: (db) => {
    db.exec(`
      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        special_id INTEGER NOT NULL REFERENCES specials(id) ON DELETE CASCADE,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- The token's number within its series.
        code INTEGER NOT NULL,
        sell_status INTEGER NOT NULL DEFAULT 0,
        price_cents INTEGER,
        created_at INTEGER NOT NULL,
        UNIQUE (special_id, code)
      );
      CREATE INDEX goods_owner ON goods(owner_id, special_id);
    `)
  },
}
