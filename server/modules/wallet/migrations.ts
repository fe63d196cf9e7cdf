import type { Migration } from '../../db/migrate'

/** The balance and the money in and out of it, in whole fen; a withdrawal keeps its channel details as sent. */
export const walletMigrations: Migration[] = [
  {
    name: 'wallet/1-records-withdrawals',
    up: `
      CREATE TABLE wallet_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        title TEXT NOT NULL,
        type INTEGER NOT NULL,
        amount_fen INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX wallet_records_by_user ON wallet_records(user_id, created_at);
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL,
        fee_fen INTEGER NOT NULL,
        way INTEGER NOT NULL,
        ali_name TEXT NOT NULL,
        ali_account TEXT NOT NULL,
        bank_type TEXT NOT NULL,
        bank_account TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        status INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_by_user ON withdrawals(user_id);
    `,
  },
  {
    // The balance was kept as REAL yuan beside tables of whole fen; now every amount is whole fen.
    name: 'wallet/2-balance-in-fen',
    up: `
      ALTER TABLE users ADD COLUMN balance_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE users SET balance_fen = CAST(ROUND(balance * 100) AS INTEGER);
      ALTER TABLE users DROP COLUMN balance;
    `,
  },
  {
    // A trade's refunds and payouts name their order, so the trade's pages read the money its records moved.
    name: 'wallet/3-records-of-orders',
    up: `
      ALTER TABLE wallet_records ADD COLUMN order_id INTEGER;
      CREATE INDEX wallet_records_by_order ON wallet_records(order_id, user_id);
    `,
  },
]
