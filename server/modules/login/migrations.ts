import type { Migration } from '../../db/migrate'

/**
 * Captchas and text-message codes, each used at most once. A captcha's answer is what its picture
 * shows, so it is kept as it is; of a code only a keyed hash is kept.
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
  {
    // Who asked, for the caps per client address; codes stored before were unkeyed hashes.
    name: 'login/2-asking-client',
    up: `
      ALTER TABLE captchas ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX captchas_by_client ON captchas(client, expires_at);
      DELETE FROM sms_codes;
      ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_codes_by_client ON sms_codes(client, sent_at);
    `,
  },
  {
    // Wrong tries at a code per client address: one address spends only its own.
    name: 'login/3-code-tries-per-client',
    up: `
      CREATE TABLE sms_code_tries (
        code_id INTEGER NOT NULL,
        client TEXT NOT NULL,
        failed INTEGER NOT NULL,
        PRIMARY KEY (code_id, client)
      );
    `,
  },
]
