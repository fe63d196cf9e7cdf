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
  {
    // Price and postage were REAL yuan; whole fen, so an order's price plus postage is exact.
    name: 'market/2-money-in-fen',
    up: `
      ALTER TABLE market_listings ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE market_listings ADD COLUMN postage_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE market_listings SET price_fen = CAST(ROUND(price * 100) AS INTEGER),
                                 postage_fen = CAST(ROUND(postage * 100) AS INTEGER);
      ALTER TABLE market_listings DROP COLUMN price;
      ALTER TABLE market_listings DROP COLUMN postage;
    `,
  },
]
