import type { Migration } from '../../db/migrate'

/** Legal and service texts the app opens by id; `create_time` is the effective time as shown. */
export const noticesMigrations: Migration[] = [
  {
    name: 'notices/1-notices',
    up: `
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        create_time TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    // Notices are listed in their order.
    name: 'notices/2-notice-order-index',
    up: `
      CREATE INDEX notices_by_sort ON notices(sort);
    `,
  },
]
