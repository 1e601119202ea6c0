/*
 * Creates the tables behind the activity features and gives specials a flag that separates
 * activity series from sale series. A synthesis names the series it yields, its rules list what
 * must be given up, and each record ties a user to the token made, with the burnt ones in
 * synthesis_burns. Airdrops, redeem codes and invite packages follow one pattern: a row holds what
 * can be claimed, and its nullable columns are filled when it is opened or used. Invites link two
 * users and may name the activity that brought them together.
 */
import type { Migration } from './types.ts'

// Activities: synthesis, airdrops, redeem codes and blind boxes, invitations and invite packages.
// Every consumption is a row whose state moves once by a conditional update; consumed tokens stay
// in `tokens` as burnt, so the history keeps them.
export const activities: Migration = {
  version: 10,
  name: 'activities',
  // Needs the specials table to exist, because the first statement alters it, so it must run after
  // the earlier steps. Nothing here says IF NOT EXISTS, so a second run on the same database stops
  // with an error at the ALTER. Existing series get for_sale 1 from the default and keep counting
  // as sale series.
  up: (db) => {
    // Some rules live in the constraints. UNIQUE on synthesis_burns.token_id lets a token be
    // consumed by one synthesis at most, and UNIQUE (synthesis_id, special_id) means two pieces of
    // one series are one rule with goods_num 2, not two rows. The synthesis_records index is not
    // unique since per_user can exceed 1, so the limit has to be counted by the code that inserts.
    // With foreign keys enforced, deleting a synthesis removes its rules, but fails once a record
    // refers to it.
    db.exec(`
      -- 0 for series that only activities hand out (synthesis, airdrops, prizes): kept off the sale
      -- list and the calendar, and never sold.
      ALTER TABLE specials ADD COLUMN for_sale INTEGER NOT NULL DEFAULT 1;

      CREATE TABLE syntheses (
        id INTEGER PRIMARY KEY,
        -- the series it yields; its all_count is the stock, sale_count what was made
        special_id INTEGER NOT NULL REFERENCES specials(id),
        end_at INTEGER NOT NULL,
        end_offset_min INTEGER,
        per_user INTEGER NOT NULL DEFAULT 1 CHECK (per_user > 0),
        detail TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );

      CREATE TABLE synthesis_rules (
        id INTEGER PRIMARY KEY,
        synthesis_id INTEGER NOT NULL REFERENCES syntheses(id) ON DELETE CASCADE,
        special_id INTEGER NOT NULL REFERENCES specials(id),
        goods_num INTEGER NOT NULL CHECK (goods_num > 0),
        UNIQUE (synthesis_id, special_id)
      );

      CREATE TABLE synthesis_records (
        id INTEGER PRIMARY KEY,
        synthesis_id INTEGER NOT NULL REFERENCES syntheses(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        token_id INTEGER NOT NULL REFERENCES tokens(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX synthesis_records_user ON synthesis_records(synthesis_id, user_id);

      -- The tokens one synthesis consumed.
      CREATE TABLE synthesis_burns (
        record_id INTEGER NOT NULL REFERENCES synthesis_records(id),
        token_id INTEGER NOT NULL UNIQUE REFERENCES tokens(id)
      );

      CREATE TABLE airdrops (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        special_id INTEGER NOT NULL REFERENCES specials(id),
        goods_num INTEGER NOT NULL CHECK (goods_num > 0),
        -- 1 closed, 2 opened
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        created_at INTEGER NOT NULL,
        opened_at INTEGER
      );
      CREATE INDEX airdrops_user ON airdrops(user_id, status, id);

      -- A redeemed code leaves a box in blind_boxes (Mine lists and opens it like any other box).
      CREATE TABLE cdk_codes (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        special_id INTEGER NOT NULL REFERENCES specials(id),
        used_by INTEGER REFERENCES users(id),
        used_at INTEGER,
        box_id INTEGER REFERENCES blind_boxes(id)
      );

      -- Wrong redeem codes in a row per user, and the lock they lead to.
      CREATE TABLE cdk_failures (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        failures INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      -- Who brought whom; an invitee has one inviter, and may have joined through an invite-package
      -- activity.
      CREATE TABLE invites (
        invitee_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        activity_id INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invites_inviter ON invites(inviter_id, created_at);

      CREATE TABLE invite_activities (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        end_at INTEGER NOT NULL,
        end_offset_min INTEGER
      );

      CREATE TABLE invite_prizes (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES invite_activities(id) ON DELETE CASCADE,
        special_id INTEGER NOT NULL REFERENCES specials(id),
        tag TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- A chance to open one box of an invite-package activity; taken once.
      CREATE TABLE invite_packages (
        id INTEGER PRIMARY KEY,
        activity_id INTEGER NOT NULL REFERENCES invite_activities(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL DEFAULT 'closed' CHECK (status IN ('closed', 'opened')),
        prize_id INTEGER REFERENCES invite_prizes(id),
        token_id INTEGER REFERENCES tokens(id),
        created_at INTEGER NOT NULL,
        opened_at INTEGER
      );
      CREATE INDEX invite_packages_user ON invite_packages(activity_id, user_id, status, id);
    `)
  },
}
