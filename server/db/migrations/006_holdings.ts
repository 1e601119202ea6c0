/*
 * Extends users with the payment lock and adds three tables that lean on earlier ones: transfers,
 * goods_log and blind_boxes refer to the users and specials of version 1 and the tokens and orders
 * of version 3. In these tables goods_id and prize_goods_id hold ids from tokens. None of the
 * references cascades, so with foreign keys on, a token that has a transfer or a log entry cannot
 * be deleted.
 */
import type { Migration } from './types.ts'

// Holdings: the payment-password attempt counter, transfers between users, the chain history of
// every token and the blind boxes (the series royalty, specials.chuang_rate, comes with the market).
// Amounts are integer cents; times are sandbox-clock milliseconds.
export const holdings: Migration = {
  version: 6,
  name: 'holdings',
  up: (db) => {
    // The unique index on transfers covers pending rows only: for token 7 a second pending
    // transfer is refused until the first turns done or void, while any number of finished ones
    // may stay. In goods_log from_id may be NULL but to_id may not, and its index ends in id so
    // that moves in the same millisecond still have a fixed order. A box must name its prize
    // series from the start, whereas prize_goods_id and opened_at can stay NULL while it is
    // sealed.
    db.exec(`
      -- Wrong payment passwords in a row, and the end of the lock they led to.
      ALTER TABLE users ADD COLUMN pay_failed INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN pay_locked_until INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE transfers (
        id INTEGER PRIMARY KEY,
        order_sn TEXT NOT NULL UNIQUE,
        goods_id INTEGER NOT NULL REFERENCES tokens(id),
        from_id INTEGER NOT NULL REFERENCES users(id),
        to_id INTEGER NOT NULL REFERENCES users(id),
        fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
        -- The fee's order while one is to be paid; none for a free transfer.
        order_id INTEGER REFERENCES orders(id),
        -- pending: waiting for its fee; done: the token moved; void: replaced, expired or refused
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'void')),
        created_at INTEGER NOT NULL,
        done_at INTEGER,
        CHECK (from_id != to_id)
      );
      -- One transfer in flight per token, whatever races the rules in code might miss.
      CREATE UNIQUE INDEX transfers_one_pending ON transfers(goods_id) WHERE status = 'pending';
      CREATE INDEX transfers_from ON transfers(from_id, status, id);
      CREATE INDEX transfers_to ON transfers(to_id, status, id);
      CREATE INDEX transfers_order ON transfers(order_id);

      -- Every move of a token from one holder to the next, as its chain certificate lists them.
      CREATE TABLE goods_log (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES tokens(id),
        order_sn TEXT NOT NULL,
        from_id INTEGER REFERENCES users(id),
        to_id INTEGER NOT NULL REFERENCES users(id),
        -- transfer, trade
        kind TEXT NOT NULL,
        hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX goods_log_goods ON goods_log(goods_id, created_at, id);

      CREATE TABLE blind_boxes (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        -- Number of token kinds the box is said to hold.
        blindbox_count INTEGER NOT NULL DEFAULT 1,
        -- The series whose token the box gives: fixed when the box is made, so opening is repeatable.
        prize_special_id INTEGER NOT NULL REFERENCES specials(id),
        status TEXT NOT NULL DEFAULT 'sealed' CHECK (status IN ('sealed', 'opened')),
        prize_goods_id INTEGER REFERENCES tokens(id),
        created_at INTEGER NOT NULL,
        opened_at INTEGER
      );
      CREATE INDEX blind_boxes_owner ON blind_boxes(owner_id, status, id);
    `)
  },
}
