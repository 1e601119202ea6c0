/*
 * Builds the tables a purchase passes through. An order names its buyer and, where set, a series
 * or a single token; payments point at the order they are for, and bills record amounts per user
 * with a balance beside them. Apart from the whitelist, the references have no ON DELETE clause,
 * so with foreign keys on, a user or series that still has tokens or orders cannot be deleted. The
 * ALTER at the top needs the specials table from version 1.
 */
import type { Migration } from './types.ts'

// The money and token model: tokens of a series with their holder, orders, one-time payment
// references and bills. Amounts are integer cents; times are sandbox-clock milliseconds.
export const sale: Migration = {
  version: 3,
  name: 'sale',
  up: (db) => {
    // The added column is NOT NULL, which SQLite accepts only with a non-null default; existing
    // series get 0. A burnt token keeps its row, so UNIQUE (special_id, number) keeps its number
    // taken. The partial index covers a row only while kind is sale and paystatus is 0: a user's
    // second unpaid sale order fails on insert, and once the first goes to 1 or 5 it leaves the
    // index and a new one is accepted. A value outside a CHECK list, such as paystatus 2, is
    // refused.
    db.exec(`
      ALTER TABLE specials ADD COLUMN rule_draw_count INTEGER NOT NULL DEFAULT 0;

      -- Early access before the sale start, while the series' is_open_white is not 0.
      CREATE TABLE special_whitelist (
        special_id INTEGER NOT NULL REFERENCES specials(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (special_id, user_id)
      );

      CREATE TABLE tokens (
        id INTEGER PRIMARY KEY,
        special_id INTEGER NOT NULL REFERENCES specials(id),
        owner_id INTEGER NOT NULL REFERENCES users(id),
        number INTEGER NOT NULL,
        -- held, burnt (consumed by an activity; kept for the history)
        status TEXT NOT NULL DEFAULT 'held' CHECK (status IN ('held', 'burnt')),
        -- 1 while offered on the market at price_cents
        sell_status INTEGER NOT NULL DEFAULT 0 CHECK (sell_status IN (0, 1)),
        price_cents INTEGER NOT NULL DEFAULT 0,
        hash TEXT NOT NULL,
        order_id INTEGER,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (special_id, number)
      );
      CREATE INDEX tokens_owner ON tokens(owner_id, special_id, number);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        ordersn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- sale: primary sale of a series (the orders screens list only these)
        kind TEXT NOT NULL DEFAULT 'sale',
        special_id INTEGER REFERENCES specials(id),
        goods_id INTEGER REFERENCES tokens(id),
        goods_num INTEGER NOT NULL CHECK (goods_num > 0),
        unit_cents INTEGER NOT NULL CHECK (unit_cents >= 0),
        total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
        paytype TEXT NOT NULL,
        -- 0 unpaid, 1 paid, 5 cancelled
        paystatus INTEGER NOT NULL DEFAULT 0 CHECK (paystatus IN (0, 1, 5)),
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX orders_user ON orders(user_id, kind, paystatus, id);
      CREATE INDEX orders_unpaid ON orders(paystatus, created_at);
      -- One open unpaid sale order per user, whatever races the rules in code might miss.
      CREATE UNIQUE INDEX orders_one_unpaid_sale ON orders(user_id) WHERE kind = 'sale' AND paystatus = 0;

      -- A payment page finds its order by a random reference; only its SHA-256 is kept, and it
      -- settles once.
      CREATE TABLE payments (
        id INTEGER PRIMARY KEY,
        ref_hash TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        paytype TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'settled', 'void')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX payments_order ON payments(order_id, status);

      CREATE TABLE bills (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- 5: a move of the balance; 3: about a token (goods_title)
        bill_type_id INTEGER NOT NULL,
        -- 1 income, 2 expense
        bill_type_pid INTEGER NOT NULL,
        title TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        balance_cents INTEGER NOT NULL,
        order_sn TEXT NOT NULL DEFAULT '',
        goods_title TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bills_user ON bills(user_id, id);
    `)
  },
}
