import type { Migration } from '../../db/migrate'

/**
 * Appraisals of a bird from photos. The photo slots and the service's fee and receiving address
 * are the sandbox's own settings. An order keeps the photos it was made with, one JSON array of
 * {name, cover}; it is listed once paid. A refused appraisal is refunded at once. A passed
 * recovery appraisal may get one shipment, which the expert desk accepts. Money is whole fen
 * (REAL yuan until `appraisal/2-money-in-fen`); times epoch ms.
 */
export const appraisalMigrations: Migration[] = [
  {
    name: 'appraisal/1-appraisals',
    up: `
      CREATE TABLE appraisal_slots (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL,
        name TEXT NOT NULL,
        cover_url TEXT NOT NULL
      );
      CREATE TABLE appraisal_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        fee REAL NOT NULL CHECK (fee >= 0),
        office_address TEXT NOT NULL
      );
      CREATE TABLE appraisals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        images TEXT NOT NULL,
        amount REAL NOT NULL,
        expire_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        pay_type INTEGER,
        result_pass INTEGER NOT NULL DEFAULT 0 CHECK (result_pass IN (0, 1, 2)),
        result_content TEXT NOT NULL DEFAULT '',
        recovery_price REAL,
        decided_at INTEGER,
        refunded_at INTEGER
      );
      CREATE INDEX appraisals_by_user ON appraisals(user_id, type, paid_at);
      CREATE TABLE appraisal_recycles (
        appraisal_id INTEGER PRIMARY KEY REFERENCES appraisals(id),
        status INTEGER NOT NULL,
        express_no TEXT NOT NULL,
        express_name TEXT NOT NULL,
        file1 TEXT NOT NULL,
        file2 TEXT NOT NULL,
        file3 TEXT NOT NULL,
        file4 TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        accepted_at INTEGER
      );
    `,
  },
  {
    // The fee, amounts paid and guide prices were REAL yuan; whole fen, so a claim compares exactly.
    // A guide price not given yet stays null.
    name: 'appraisal/2-money-in-fen',
    up: `
      ALTER TABLE appraisal_settings ADD COLUMN fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0);
      UPDATE appraisal_settings SET fee_fen = CAST(ROUND(fee * 100) AS INTEGER);
      ALTER TABLE appraisal_settings DROP COLUMN fee;
      ALTER TABLE appraisals ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE appraisals ADD COLUMN recovery_price_fen INTEGER;
      UPDATE appraisals SET amount_fen = CAST(ROUND(amount * 100) AS INTEGER),
                            recovery_price_fen = CAST(ROUND(recovery_price * 100) AS INTEGER);
      ALTER TABLE appraisals DROP COLUMN amount;
      ALTER TABLE appraisals DROP COLUMN recovery_price;
    `,
  },
]
