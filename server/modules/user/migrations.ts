import type { Migration } from '../../db/migrate'

/** Profile fields beyond sign-in, the real-name record, privacy switches and who follows whom. */
export const userMigrations: Migration[] = [
  {
    name: 'user/1-profile-real-name-privacy-follows',
    up: `
      ALTER TABLE users ADD COLUMN brief_introduction TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN realname TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN idcard TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN idcard_front TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN idcard_backend TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;
      CREATE TABLE user_privacy (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        no_friend_chat INTEGER NOT NULL,
        chat_private_chat INTEGER NOT NULL,
        friend_public INTEGER NOT NULL,
        follow_public INTEGER NOT NULL,
        fans_public INTEGER NOT NULL,
        dynamic_public INTEGER NOT NULL,
        like_public INTEGER NOT NULL,
        collect_public INTEGER NOT NULL,
        young_people INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE user_follows (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        target_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, target_user_id)
      );
      CREATE INDEX user_follows_by_target ON user_follows(target_user_id);
    `,
  },
  {
    // Follow lists run newest first from either side.
    name: 'user/2-follow-order-indexes',
    up: `
      CREATE INDEX user_follows_by_user_time ON user_follows(user_id, created_at, target_user_id);
      CREATE INDEX user_follows_by_target_time ON user_follows(target_user_id, created_at, user_id);
    `,
  },
]
