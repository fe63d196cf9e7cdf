import type { Migration } from './migrate'

/**
 * Users, sign-in tokens and the shared catalogue tables. Money is whole fen (the first steps kept
 * it as REAL yuan; later steps converted it); times are epoch ms.
 */
export const coreMigrations: Migration[] = [
  {
    name: 'core/1-users-and-tokens',
    up: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        energy INTEGER NOT NULL DEFAULT 0,
        balance REAL NOT NULL DEFAULT 0,
        invite_user_id INTEGER,
        real_name_flag INTEGER NOT NULL DEFAULT 0,
        cert_shop INTEGER NOT NULL DEFAULT 0,
        open_id TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_user ON tokens(user_id);
    `,
  },
  {
    name: 'core/2-catalogue',
    up: `
      CREATE TABLE classifications (
        id INTEGER PRIMARY KEY,
        module INTEGER NOT NULL,
        parent_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        cover_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX classifications_by_module ON classifications(module, parent_id, sort);
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        classification_id INTEGER NOT NULL REFERENCES classifications(id),
        name TEXT NOT NULL,
        cover_url TEXT NOT NULL DEFAULT '',
        images_url TEXT NOT NULL DEFAULT '',
        price REAL NOT NULL,
        buy_user_count INTEGER NOT NULL DEFAULT 0,
        detail TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX products_by_classification ON products(classification_id);
      CREATE TABLE market_listings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        classification_id INTEGER NOT NULL REFERENCES classifications(id),
        cover TEXT NOT NULL DEFAULT '',
        images_url TEXT NOT NULL DEFAULT '',
        "desc" TEXT NOT NULL DEFAULT '',
        price REAL NOT NULL,
        postage REAL NOT NULL DEFAULT 0,
        status INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX market_listings_by_user ON market_listings(user_id, status);
      CREATE INDEX market_listings_by_classification ON market_listings(classification_id, status);
    `,
  },
  {
    // Tokens lapse; the ones stored before were unkeyed hashes that no longer match anything.
    name: 'core/3-token-lifetime',
    up: `
      DELETE FROM tokens;
      ALTER TABLE tokens ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // Product prices were REAL yuan; whole fen, so sums and comparisons are exact.
    name: 'core/4-product-price-in-fen',
    up: `
      ALTER TABLE products ADD COLUMN price_fen INTEGER NOT NULL DEFAULT 0;
      UPDATE products SET price_fen = CAST(ROUND(price * 100) AS INTEGER);
      ALTER TABLE products DROP COLUMN price;
    `,
  },
  {
    // How many writes of each bounded kind a person made in each millisecond, kept only as long as
    // its limits read it; one tree, so a write costs little more than its record.
    name: 'core/5-write-log',
    up: `
      CREATE TABLE write_log (
        user_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        at INTEGER NOT NULL,
        n INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (user_id, kind, at)
      ) WITHOUT ROWID;
    `,
  },
  {
    // Product and listing pages are read newest first: each filter with its order, so a page reads its own rows only.
    name: 'core/6-list-order-indexes',
    up: `
      CREATE INDEX products_by_time ON products(created_at);
      CREATE INDEX products_by_classification_time ON products(classification_id, created_at);
      CREATE INDEX market_listings_by_status_time ON market_listings(status, created_at);
      CREATE INDEX market_listings_by_classification_time ON market_listings(classification_id, status, created_at);
      CREATE INDEX market_listings_by_user_status_time ON market_listings(user_id, status, created_at);
      CREATE INDEX market_listings_by_user_time ON market_listings(user_id, created_at);
    `,
  },
]
