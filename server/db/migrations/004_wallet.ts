import type { Migration } from './types.ts'

// Withdrawals of the balance to the user's bank card. The bank card itself lives on the user row;
// a withdrawal keeps only the card's last four digits.
export const wallet: Migration = {
  version: 4,
  name: 'wallet',
  up: (db) => {
    db.exec(`
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0),
        net_cents INTEGER NOT NULL CHECK (net_cents >= 0),
        bank_name TEXT NOT NULL,
        bank_branch TEXT NOT NULL,
        card_last4 TEXT NOT NULL,
        -- pending until the bank has paid it out; the sandbox has no bank, so it stays pending
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
      CREATE INDEX bills_user_type ON bills(user_id, bill_type_id, id);
    `)
  },
}
