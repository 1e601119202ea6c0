/*
 * Creates the first tables in one SQL script, with users and specials at the centre. Sessions and
 * check-ins hang on a user and go when the user is deleted; article_specials joins articles to
 * series and loses its rows with either side. The SMS tables are keyed by mobile number with no
 * reference to users, so a code can exist for a number that has no account. Later migrations add
 * columns to users, specials and sms_codes, so this one has to run before them.
 */
import type { Migration } from './types.ts'

// Accounts, sessions, SMS codes, settings, articles, series, news and check-ins: what the account,
// home and content screens read.
export const core: Migration = {
  version: 1,
  name: 'core',
  // Expects to run inside the transaction that migrate opens, so it starts none of its own. The
  // CREATE statements carry no IF NOT EXISTS: a second run on the same database would throw, and
  // the recorded version 1 is what prevents it. A database that already holds version 1 does not
  // pick up edits made here; a change of the schema needs a migration with a new version.
  up: (db) => {
    // UNIQUE on id_card_hash still lets many users have none, since SQLite treats NULLs as
    // distinct. With mobile as its primary key, sms_codes holds one row per number, while
    // sms_outbox can keep many messages for it. UNIQUE (user_id, day) refuses a second check-in
    // with the same day text. Amounts ending in _cents are integers, so 12.50 is stored as 1250.
    // With foreign keys on, a child row needs its parent first: an article_specials row is refused
    // until both its article and its series exist.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        buy_password_hash TEXT,
        nickname TEXT NOT NULL DEFAULT '',
        portrait TEXT NOT NULL DEFAULT '',
        account_address TEXT NOT NULL,
        real_name_status INTEGER NOT NULL DEFAULT 0,
        extend_nickname TEXT NOT NULL DEFAULT '',
        id_card TEXT NOT NULL DEFAULT '',
        id_card_hash TEXT UNIQUE,
        money_cents INTEGER NOT NULL DEFAULT 0,
        score INTEGER NOT NULL DEFAULT 0,
        bank_name TEXT NOT NULL DEFAULT '',
        bank_branch TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        failed_logins INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sessions_user ON sessions(user_id);

      CREATE TABLE sms_codes (
        mobile TEXT PRIMARY KEY,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        text TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, id);

      CREATE TABLE settings (
        name TEXT PRIMARY KEY,
        title TEXT NOT NULL DEFAULT '',
        value TEXT NOT NULL
      );

      CREATE TABLE sandbox_state (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE specials (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        type INTEGER NOT NULL DEFAULT 0,
        special_type_id INTEGER NOT NULL DEFAULT 1,
        resources_address TEXT NOT NULL DEFAULT '',
        all_count INTEGER NOT NULL,
        sale_count INTEGER NOT NULL DEFAULT 0,
        label TEXT NOT NULL DEFAULT '[]',
        portrait TEXT NOT NULL DEFAULT '',
        user_name TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        story TEXT NOT NULL DEFAULT '',
        base_price_cents INTEGER NOT NULL DEFAULT 0,
        sell_at INTEGER,
        -- Seeded rows keep their sale start as minutes from the sandbox's start, so "within a day"
        -- stays true whenever the sandbox runs.
        sell_offset_min INTEGER,
        signup_end_at INTEGER,
        signup_offset_min INTEGER,
        contract_address TEXT NOT NULL DEFAULT '',
        chain_mark TEXT NOT NULL DEFAULT '',
        bsn_url TEXT NOT NULL DEFAULT '',
        is_open_white INTEGER NOT NULL DEFAULT 1,
        opensellout INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        type INTEGER NOT NULL,
        cate_id INTEGER NOT NULL DEFAULT 0,
        type_name TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        thumb TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        special_ids TEXT NOT NULL DEFAULT '',
        link_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX articles_type ON articles(type, sort, id);

      CREATE TABLE article_specials (
        article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
        special_id INTEGER NOT NULL REFERENCES specials(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (article_id, special_id)
      );

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE checkins (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        day TEXT NOT NULL,
        streak INTEGER NOT NULL,
        points INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, day)
      );
    `)
  },
}
