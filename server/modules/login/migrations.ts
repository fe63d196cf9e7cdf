import type { Migration } from '../../db/migrate'

/**
 * Captchas and text-message codes, each used at most once. A captcha's answer is what its picture
 * shows, so it is kept as it is; of a code only a hash is kept.
 */
export const loginMigrations: Migration[] = [
  {
    name: 'login/1-captchas-and-codes',
    up: `
      CREATE TABLE captchas (
        uuid TEXT PRIMARY KEY,
        answer TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_by_phone ON sms_codes(phone, sent_at);
    `,
  },
]
