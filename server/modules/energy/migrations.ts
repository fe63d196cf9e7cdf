import type { Migration } from '../../db/migrate'

/**
 * Every change of a user's energy, earned (+) or spent (−). `users.energy` is the running
 * balance the ledger keeps: both change together, only through the ledger's routines. The
 * (user, source, key) triple makes each reward or spend happen once: a day's sign-in, a task of
 * a day, an order.
 */
export const energyMigrations: Migration[] = [
  {
    name: 'energy/1-ledger',
    up: `
      CREATE TABLE energy_records (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        points INTEGER NOT NULL,
        title TEXT NOT NULL,
        source TEXT NOT NULL,
        source_key TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, source, source_key)
      );
    `,
  },
]
