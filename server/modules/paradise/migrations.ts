import type { Migration } from '../../db/migrate'

/** Community posts: pictures as one text of URLs joined by ",", the first one the cover. */
export const paradiseMigrations: Migration[] = [
  {
    name: 'paradise/1-posts',
    up: `
      CREATE TABLE posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL DEFAULT '',
        cover TEXT NOT NULL DEFAULT '',
        video TEXT NOT NULL DEFAULT '',
        likes INTEGER NOT NULL DEFAULT 0,
        lon REAL,
        lat REAL,
        created_at INTEGER NOT NULL,
        deleted_at INTEGER
      );
      CREATE INDEX posts_by_user ON posts(user_id, created_at);
      CREATE INDEX posts_by_time ON posts(created_at);
    `,
  },
  {
    // Accounts deleted before their public records went with them.
    name: 'paradise/2-deleted-accounts-leave-public-lists',
    up: `
      UPDATE posts SET deleted_at = (SELECT deleted_at FROM users WHERE users.id = posts.user_id)
       WHERE deleted_at IS NULL AND user_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
      UPDATE market_listings SET status = 3
       WHERE status = 2 AND user_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
    `,
  },
]
