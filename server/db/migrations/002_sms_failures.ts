import type { Migration } from './types.ts'

// Wrong SMS codes are counted per number across codes (a new code must not give a fresh set of
// guesses), and the number's code check is locked for a while after too many.
export const smsFailures: Migration = {
  version: 2,
  name: 'sms_failures',
  up: (db) => {
    db.exec(`
      ALTER TABLE sms_codes ADD COLUMN failures INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sms_codes ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX sms_outbox_sent ON sms_outbox(mobile, sent_at);
    `)
  },
}
