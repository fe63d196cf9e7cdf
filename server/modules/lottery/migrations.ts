import type { Migration } from '../../db/migrate'

/**
 * New-product draws. A booking gives one code; an invited user's first booking gives the
 * inviter one more. Publishing marks `win_count` codes drawn. A drawn user buys through an
 * ordinary mall order, which `lottery_orders` ties to the draw. Times epoch ms, price whole fen
 * like the orders it makes (REAL yuan until `lottery/2-price-in-fen`).
 */
export const lotteryMigrations: Migration[] = [
  {
    name: 'lottery/1-activities-codes-orders',
    up: `
      CREATE TABLE lottery_activities (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id),
        name TEXT NOT NULL,
        cover_url TEXT NOT NULL,
        price REAL NOT NULL,
        win_count INTEGER NOT NULL,
        bookings_per_user INTEGER NOT NULL,
        start_time INTEGER NOT NULL,
        result_time INTEGER NOT NULL,
        buy_end_time INTEGER NOT NULL,
        published_at INTEGER,
        next_code INTEGER NOT NULL DEFAULT 100001
      );
      CREATE TABLE lottery_codes (
        activity_id INTEGER NOT NULL REFERENCES lottery_activities(id),
        sign_number TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- null for a booking; for an inviter's credit, the invited user who booked
        invitee_id INTEGER REFERENCES users(id),
        win INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (activity_id, sign_number),
        UNIQUE (activity_id, user_id, invitee_id)
      );
      CREATE INDEX lottery_codes_by_user ON lottery_codes(activity_id, user_id);
      CREATE INDEX lottery_codes_by_time ON lottery_codes(user_id, created_at);
      CREATE TABLE lottery_orders (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        activity_id INTEGER NOT NULL REFERENCES lottery_activities(id),
        user_id INTEGER NOT NULL REFERENCES users(id)
      );
      CREATE INDEX lottery_orders_by_user ON lottery_orders(activity_id, user_id);
    `,
  },
  {
    // The draw's price was REAL yuan like the orders it makes; whole fen now, as they are.
    name: 'lottery/2-price-in-fen',
    up: `
      ALTER TABLE lottery_activities ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE lottery_activities SET price_fen = CAST(ROUND(price * 100) AS INTEGER);
      ALTER TABLE lottery_activities DROP COLUMN price;
    `,
  },
  {
    // The numbers that booked a draw: only a number's first booking credits an inviter, and an
    // account deleted and made again books as the same number.
    name: 'lottery/3-booked-numbers',
    up: `
      CREATE TABLE lottery_booked_numbers (
        activity_id INTEGER NOT NULL REFERENCES lottery_activities(id),
        phone TEXT NOT NULL,
        PRIMARY KEY (activity_id, phone)
      );
      INSERT OR IGNORE INTO lottery_booked_numbers (activity_id, phone)
        SELECT c.activity_id, u.phone FROM lottery_codes c JOIN users u ON u.id = c.user_id WHERE c.invitee_id IS NULL;
    `,
  },
  {
    // Draws still to publish are found by their result time; a user's codes are listed in the order drawn.
    name: 'lottery/4-due-and-code-indexes',
    up: `
      CREATE INDEX lottery_activities_due ON lottery_activities(result_time) WHERE published_at IS NULL;
      CREATE INDEX lottery_codes_by_user_time ON lottery_codes(activity_id, user_id, created_at, sign_number);
    `,
  },
]
