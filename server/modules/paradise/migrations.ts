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
    // Comments are flat; a like is one row per user and post or comment, the counts kept beside.
    name: 'paradise/2-comments-likes',
    up: `
      CREATE TABLE post_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES posts(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        target_user_id INTEGER NOT NULL,
        content TEXT NOT NULL,
        likes INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX post_comments_by_post ON post_comments(post_id, created_at);
      CREATE TABLE post_likes (
        user_id INTEGER NOT NULL,
        post_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, post_id)
      );
      CREATE TABLE comment_likes (
        user_id INTEGER NOT NULL,
        comment_id INTEGER NOT NULL,
        PRIMARY KEY (user_id, comment_id)
      );
    `,
  },
  {
    // Accounts deleted before their public records went with them.
    name: 'paradise/3-deleted-accounts-leave-public-lists',
    up: `
      UPDATE posts SET deleted_at = (SELECT deleted_at FROM users WHERE users.id = posts.user_id)
       WHERE deleted_at IS NULL AND user_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
      UPDATE market_listings SET status = 3
       WHERE status = 2 AND user_id IN (SELECT id FROM users WHERE deleted_at IS NOT NULL);
    `,
  },
  {
    // Whether a video already backs a live post is asked at every video post.
    name: 'paradise/4-posts-by-video',
    up: `CREATE INDEX posts_by_video ON posts(video) WHERE video <> '';`,
  },
  {
    // The local feed reads the posts around a place, then cell by cell of the map (a degree of
    // latitude by one of longitude), then those without one; the video stream only videos; likes
    // are read per post, comments per post and per the author they went to.
    name: 'paradise/5-place-cells-and-list-indexes',
    up: `
      ALTER TABLE posts ADD COLUMN place_cell INTEGER GENERATED ALWAYS AS (
        CASE WHEN lat IS NULL OR lon IS NULL THEN NULL ELSE CAST(lat + 90 AS INTEGER) * 400 + CAST(lon + 180 AS INTEGER) END
      ) VIRTUAL;
      CREATE INDEX posts_by_place ON posts(lat, lon, created_at, user_id, deleted_at) WHERE deleted_at IS NULL;
      CREATE INDEX posts_by_cell ON posts(place_cell, created_at, id, lat, lon, user_id, deleted_at) WHERE deleted_at IS NULL;
      CREATE INDEX post_likes_by_post ON post_likes(post_id, created_at);
      CREATE INDEX post_comments_by_target ON post_comments(target_user_id, created_at);
      CREATE INDEX posts_videos ON posts(created_at) WHERE deleted_at IS NULL AND video <> '';
    `,
  },
]
