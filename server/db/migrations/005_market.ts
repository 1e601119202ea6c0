import type { Migration } from './types.ts'

// The secondary market: when a token was listed (the "newest" order), an edition's own picture, a
// series' royalty, the seller side of a market order, and each user's search history.
export const market: Migration = {
  version: 5,
  name: 'market',
  up: (db) => {
    db.exec(`
      -- Royalty of the series, percent as text ("5", "2.5"), taken off every resale.
      ALTER TABLE specials ADD COLUMN chuang_rate TEXT NOT NULL DEFAULT '0';

      ALTER TABLE tokens ADD COLUMN listed_at INTEGER;
      -- An edition with art of its own; empty: the series picture.
      ALTER TABLE tokens ADD COLUMN thumb TEXT NOT NULL DEFAULT '';
      CREATE INDEX tokens_market ON tokens(sell_status, price_cents, listed_at, id);

      -- A market order buys one listed token from its holder at the time of ordering.
      ALTER TABLE orders ADD COLUMN seller_id INTEGER REFERENCES users(id);
      -- What the seller was credited once paid: the price less the fees.
      ALTER TABLE orders ADD COLUMN seller_cents INTEGER;
      -- An unpaid market order holds its token: one at a time, whatever races the code might miss.
      CREATE UNIQUE INDEX orders_one_open_market ON orders(goods_id) WHERE kind = 'market' AND paystatus = 0;

      CREATE TABLE search_history (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, value)
      );
    `)
  },
}
