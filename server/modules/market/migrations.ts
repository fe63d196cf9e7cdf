import type { Migration } from '../../db/migrate'

export const marketMigrations: Migration[] = [
  {
    // Whether a listing is a live animal, and why the review refused it.
    name: 'market/1-life-and-review',
    up: `
      ALTER TABLE market_listings ADD COLUMN life INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE market_listings ADD COLUMN review_note TEXT NOT NULL DEFAULT '';
    `,
  },
]
