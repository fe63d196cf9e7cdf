import type { Migration } from '../db/migrate'

/** Who stored which upload when, and how large: what the hourly limits count. */
export const uploadsMigrations: Migration[] = [
  {
    name: 'files/1-uploads',
    up: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        name TEXT,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads(user_id, created_at);
    `,
  },
  {
    // Whose a stored file is, looked up by its name whenever a record names it.
    name: 'files/2-uploads-by-name',
    up: `CREATE INDEX uploads_by_name ON uploads(name);`,
  },
]
