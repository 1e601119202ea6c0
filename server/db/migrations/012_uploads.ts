import type { Migration } from './types.ts'

// Uploads are anonymous (the app sends pictures without its session): each is recorded with the
// address it came from, so a picture no profile takes up can expire and one address cannot fill
// the store. Files from before this step have no row and are left alone.
export const uploads: Migration = {
  version: 12,
  name: 'uploads',
  up: (db) => {
    db.exec(`
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        bytes INTEGER NOT NULL,
        client TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        adopted INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX uploads_waiting ON uploads(adopted, created_at);
    `)
  },
}
