import type { Migration } from '../../db/migrate'

/**
 * Buyers' orders of mall products (kind 1) and market listings (kind 2). What was bought,
 * from whom and where it goes are copied in, so later edits of the product, the seller's
 * profile or the address book never change an order. Money is REAL yuan; times epoch ms.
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
]
