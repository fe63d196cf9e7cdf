import type { Migration } from '../../db/migrate'

/** Contact requests about enterprise services and merchant applications, kept for the service to call back. */
export const leadsMigrations: Migration[] = [
  {
    name: 'leads/1-contact-requests-merchant-applications',
    up: `
      CREATE TABLE contact_requests (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE merchant_applications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        phone TEXT NOT NULL,
        nickname TEXT NOT NULL,
        classification TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
]
