import type { Migration } from '../../db/migrate'

/** Banners of the home (module 1), mall (2) and market (3) pages; `jump_content` is HTML, a draw id or a product id. */
export const homeMigrations: Migration[] = [
  {
    name: 'home/1-banners',
    up: `
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        module INTEGER NOT NULL CHECK (module IN (1, 2, 3)),
        cover_url TEXT NOT NULL,
        jump_type INTEGER NOT NULL,
        jump_content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_by_module ON banners(module, sort);
    `,
  },
]
