import type { Migration } from '../../db/migrate'

/**
 * Daily sign-ins, with the place of each day in its run of consecutive days, and the tasks'
 * collected rewards, by China day ("2026-12-24").
 */
export const taskMigrations: Migration[] = [
  {
    name: 'tasks/1-sign-ins-rewards',
    up: `
      CREATE TABLE task_sign_ins (
        user_id INTEGER NOT NULL REFERENCES users(id),
        day TEXT NOT NULL,
        run_day INTEGER NOT NULL,
        energy INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      );
      CREATE TABLE task_rewards (
        user_id INTEGER NOT NULL REFERENCES users(id),
        task_id INTEGER NOT NULL,
        day TEXT NOT NULL,
        energy INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, task_id, day)
      );
    `,
  },
]
