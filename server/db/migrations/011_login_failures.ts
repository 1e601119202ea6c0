import type { Migration } from './types.ts'

// Wrong login passwords are counted per mobile number, whether or not it has an account, so the
// lock answers every number alike. The counts kept on `users` before are left unused, as are the
// SMS code columns `failures` and `locked_until`: wrong codes now count per code only.
export const loginFailures: Migration = {
  version: 11,
  name: 'login_failures',
  up: (db) => {
    db.exec(`
      CREATE TABLE login_failures (
        mobile TEXT PRIMARY KEY,
        failures INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        last_failed_at INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO login_failures (mobile, failures, locked_until, last_failed_at)
        SELECT mobile, failed_logins, locked_until, 0 FROM users WHERE failed_logins > 0 OR locked_until > 0;
    `)
  },
}
