import type { Migration } from '../../db/migrate'

/**
 * Buyers' orders of mall products (kind 1) and market listings (kind 2). What was bought,
 * from whom and where it goes are copied in, so later edits of the product, the seller's
 * profile or the address book never change an order. Money is whole fen (REAL yuan until
 * `orders/5-money-in-fen`); times epoch ms.
 */
export const ordersMigrations: Migration[] = [
  {
    name: 'orders/1-orders',
    up: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        product_kind INTEGER NOT NULL CHECK (product_kind IN (1, 2)),
        product_id INTEGER NOT NULL,
        product_name TEXT NOT NULL,
        product_cover TEXT NOT NULL DEFAULT '',
        product_price REAL NOT NULL,
        seller_id INTEGER REFERENCES users(id),
        shop_name TEXT NOT NULL DEFAULT '',
        shop_avatar TEXT NOT NULL DEFAULT '',
        amount REAL NOT NULL,
        energy_used INTEGER NOT NULL DEFAULT 0,
        address_snapshot TEXT NOT NULL DEFAULT '{}',
        status INTEGER NOT NULL,
        afs_status INTEGER NOT NULL DEFAULT 0,
        comment INTEGER NOT NULL DEFAULT 0,
        expire_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        pay_type INTEGER
      );
      CREATE INDEX orders_by_user ON orders(user_id, status, created_at);
      CREATE INDEX orders_by_product ON orders(product_kind, product_id, paid_at);
    `,
  },
  {
    // Expired unpaid orders are looked for before every request.
    name: 'orders/2-unpaid-by-expiry',
    up: 'CREATE INDEX orders_by_status_expiry ON orders(status, expire_time)',
  },
  {
    // Shipping, receipt, reviews and after-sale requests. A market order's live-animal flag and the
    // seller's proof files are copied in when the listing is bought and shipped.
    name: 'orders/3-aftercare',
    up: `
      ALTER TABLE orders ADD COLUMN express_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN express_num TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN sent_at INTEGER;
      ALTER TABLE orders ADD COLUMN received_at INTEGER;
      ALTER TABLE orders ADD COLUMN life INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN proof_file1 TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN proof_file2 TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN proof_file3 TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN proof_file4 TEXT NOT NULL DEFAULT '';
      CREATE TABLE order_tracks (
        order_id INTEGER NOT NULL REFERENCES orders(id),
        seq INTEGER NOT NULL,
        context TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (order_id, seq)
      );
      CREATE TABLE order_reviews (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        seller_id INTEGER REFERENCES users(id),
        score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        images TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_reviews_by_seller ON order_reviews(seller_id, created_at);
      CREATE TABLE after_sales (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        amount REAL NOT NULL,
        reason TEXT NOT NULL,
        phone TEXT NOT NULL,
        status INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX after_sales_by_order ON after_sales(order_id, created_at);
    `,
  },
  {
    // A market trade's settlement: the carrier's code as the seller chose it, when the trade's money
    // was paid out, and the seller's reply to an after-sale request.
    name: 'orders/4-market-settlement',
    up: `
      ALTER TABLE orders ADD COLUMN express_code TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN settled_at INTEGER;
      ALTER TABLE after_sales ADD COLUMN reply TEXT NOT NULL DEFAULT '';
      ALTER TABLE after_sales ADD COLUMN replied_at INTEGER;
    `,
  },
  {
    // Prices, amounts paid and refunds asked were REAL yuan; whole fen, so a claim or a refund
    // compares and sums exactly.
    name: 'orders/5-money-in-fen',
    up: `
      ALTER TABLE orders ADD COLUMN product_price_fen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE orders SET product_price_fen = CAST(ROUND(product_price * 100) AS INTEGER),
                        amount_fen = CAST(ROUND(amount * 100) AS INTEGER);
      ALTER TABLE orders DROP COLUMN product_price;
      ALTER TABLE orders DROP COLUMN amount;
      ALTER TABLE after_sales ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE after_sales SET amount_fen = CAST(ROUND(amount * 100) AS INTEGER);
      ALTER TABLE after_sales DROP COLUMN amount;
    `,
  },
  {
    // The seeded demo orders stay in the state they were seeded in, so the warehouse command leaves
    // them be. Seeded ones are dated before their buyer's account was made; nothing else can be.
    name: 'orders/6-demo-orders',
    up: `
      ALTER TABLE orders ADD COLUMN demo INTEGER NOT NULL DEFAULT 0;
      UPDATE orders SET demo = 1 WHERE created_at < (SELECT created_at FROM users WHERE users.id = orders.user_id);
    `,
  },
  {
    // A buyer's orders of every status newest first, and a listing's latest order.
    name: 'orders/7-list-order-indexes',
    up: `
      CREATE INDEX orders_by_user_time ON orders(user_id, created_at);
      CREATE INDEX orders_by_product_time ON orders(product_kind, product_id, created_at);
    `,
  },
]
