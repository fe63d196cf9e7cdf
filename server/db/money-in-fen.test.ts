/*
 * Checks that the migration steps turning yuan columns into whole fen keep each amount to the
 * nearest fen and drop the old columns. A case names a step, a table and its column pairs, and
 * inserts a row at the old schema. The shared test migrates a temporary database to just before
 * that step, inserts the rows, runs the whole migration list and reads the fen back. A second test
 * covers a price that is still NULL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { Database } from './database'
import { runMigrations } from './migrate'
import { migrations } from './migrations'

/** Yuan as REAL columns held them, awkward doubles among them, and the whole fen each must become. */
const AMOUNTS: [yuan: number, fen: number][] = [
  [0.1 + 0.2, 30],
  [19.9, 1990],
  [30.1, 3010],
  [0.01, 1],
  [0.29, 29],
  [1.15, 115],
  [59.9 * 3, 17970],
  [0, 0],
  [2800, 280000],
]

/** A database with every step before `step` applied, holding a user and a category. */
function databaseBefore(step: string, dir: string): Database {
  const db = new Database(join(dir, 'db.sqlite'))
  const index = migrations.findIndex((m) => m.name === step)
  // An unknown name gives -1, and slice(0, -1) would then apply every step but the last. Index 0
  // is refused too, as the inserts below need tables made by earlier steps.
  expect(index, step).toBeGreaterThan(0)
  runMigrations(db, migrations.slice(0, index))
  db.run("INSERT INTO users (id, phone, nickname, created_at) VALUES (1, '13500009001', '鸟友', 1)")
  db.run("INSERT INTO classifications (id, module, name) VALUES (1, 1, '鹦鹉')")
  return db
}

/**
 * One table changed by one step; a step that converts two tables, such as orders/5-money-in-fen,
 * has a case for each.
 */
interface Case {
  step: string
  table: string
  /** The money columns, yuan before the step, whole fen after it. */
  columns: [yuan: string, fen: string][]
  /** Inserts row `id` with `values` (one per column, in order) at the schema before the step. */
  insert: (db: Database, id: number, values: number[]) => void
  /** Tables with a single row (the settings) take only the first amounts. */
  rows?: number
}

const cases: Case[] = [
  {
    step: 'core/4-product-price-in-fen',
    table: 'products',
    columns: [['price', 'price_fen']],
    insert: (db, id, [price]) =>
      db.run("INSERT INTO products (id, classification_id, name, price, created_at) VALUES (?, 1, '谷粮', ?, 1)", [id, price]),
  },
  {
    step: 'market/2-money-in-fen',
    table: 'market_listings',
    columns: [
      ['price', 'price_fen'],
      ['postage', 'postage_fen'],
    ],
    insert: (db, id, [price, postage]) =>
      db.run(
        `INSERT INTO market_listings (id, user_id, classification_id, "desc", price, postage, status, created_at)
         VALUES (?, 1, 1, '玄凤', ?, ?, 1, 1)`,
        [id, price, postage],
      ),
  },
  {
    step: 'orders/5-money-in-fen',
    table: 'orders',
    columns: [
      ['product_price', 'product_price_fen'],
      ['amount', 'amount_fen'],
    ],
    insert: (db, id, [price, amount]) =>
      db.run(
        `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price, amount, status, expire_time, created_at)
         VALUES (?, 1, 1, 1, '谷粮', ?, ?, 1, 1, 1)`,
        [id, price, amount],
      ),
  },
  {
    step: 'orders/5-money-in-fen',
    table: 'after_sales',
    columns: [['amount', 'amount_fen']],
    // Each row gets its own order, under the same id, for order_id to point at. The order's 3000
    // is still yuan, because the same step converts both tables.
    insert: (db, id, [amount]) => {
      db.run(
        `INSERT INTO orders (id, user_id, product_kind, product_id, product_name, product_price, amount, status, expire_time, created_at)
         VALUES (?, 1, 2, 1, '玄凤', 3000, 3000, 5, 1, 1)`,
        [id],
      )
      db.run(
        `INSERT INTO after_sales (id, order_id, user_id, type, amount, reason, phone, status, created_at)
         VALUES (?, ?, 1, 1, ?, '不想要了', '13500009001', 1, 1)`,
        [id, id, amount],
      )
    },
  },
  {
    step: 'appraisal/2-money-in-fen',
    table: 'appraisals',
    columns: [
      ['amount', 'amount_fen'],
      ['recovery_price', 'recovery_price_fen'],
    ],
    insert: (db, id, [amount, price]) =>
      db.run(
        `INSERT INTO appraisals (id, user_id, type, images, amount, expire_time, created_at, result_pass, recovery_price)
         VALUES (?, 1, 2, '[]', ?, 1, 1, 1, ?)`,
        [id, amount, price],
      ),
  },
  {
    step: 'appraisal/2-money-in-fen',
    table: 'appraisal_settings',
    columns: [['fee', 'fee_fen']],
    insert: (db, id, [fee]) =>
      db.run("INSERT INTO appraisal_settings (id, fee, office_address) VALUES (?, ?, '上海')", [id, fee]),
    rows: 1,
  },
  {
    step: 'doctor/2-money-in-fen',
    table: 'consultations',
    columns: [['amount', 'amount_fen']],
    insert: (db, id, [amount]) =>
      db.run('INSERT INTO consultations (id, user_id, doctor_id, amount, expire_time, created_at) VALUES (?, 1, 1, ?, 1, 1)', [
        id,
        amount,
      ]),
  },
  {
    step: 'doctor/2-money-in-fen',
    table: 'doctor_settings',
    columns: [['fee', 'fee_fen']],
    insert: (db, id, [fee]) => db.run('INSERT INTO doctor_settings (id, fee, minutes) VALUES (?, ?, 1440)', [id, fee]),
    rows: 1,
  },
  {
    step: 'lottery/2-price-in-fen',
    table: 'lottery_activities',
    columns: [['price', 'price_fen']],
    insert: (db, id, [price]) => {
      // Written with price_fen, not price: the core steps come first in the list, so products is
      // already in fen here.
      db.run("INSERT INTO products (id, classification_id, name, price_fen, created_at) VALUES (?, 1, '新品', 100, 1)", [id])
      db.run(
        `INSERT INTO lottery_activities (id, product_id, name, cover_url, price, win_count, bookings_per_user, start_time,
                                         result_time, buy_end_time)
         VALUES (?, ?, '新品抽签', '', ?, 1, 1, 1, 2, 3)`,
        [id, id, price],
      )
    },
  },
]

/**
 * Gives `use` its own database and removes it afterwards, even when an expectation throws. `use`
 * must be synchronous: a promise would not be awaited, and the database would close under it.
 */
function withDatabaseBefore(step: string, use: (db: Database) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'helan-fen-'))
  const db = databaseBefore(step, dir)
  try {
    use(db)
  } finally {
    db.raw.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const columnsOf = (db: Database, table: string) =>
  db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]).map((c) => c.name)

describe('money columns kept in yuan', () => {
  it.each(cases.map((c) => [`${c.step}: ${c.table}`, c] as const))(
    '%s becomes whole fen, rounded to the nearest fen, and the yuan columns go',
    (_, { step, table, columns, insert, rows }) => {
      withDatabaseBefore(step, (db) => {
        // Each column of a row takes a different amount, so two columns mixed up would show.
        const amounts = AMOUNTS.slice(0, rows ?? AMOUNTS.length)
        // Shifts the amounts by one per column and wraps at the end: in a two-column table row 0
        // gets 0.1 + 0.2 and 19.9, row 8 gets 2800 and 0.1 + 0.2.
        const at = (row: number, column: number) => AMOUNTS[(row + column) % AMOUNTS.length]
        amounts.forEach((_, row) =>
          insert(
            db,
            row + 1,
            columns.map((__, column) => at(row, column)[0]),
          ),
        )

        // Steps already recorded are skipped, so this runs the step under test and all later ones;
        // the amounts must hold in the final schema.
        runMigrations(db, migrations)

        // Raw mode gives each row as an array in SELECT order, matching `columns`; ORDER BY id
        // matches `amounts`, as the ids are row + 1.
        const stored = db.raw
          .prepare(`SELECT ${columns.map(([, fen]) => fen).join(', ')} FROM ${table} ORDER BY id`)
          .raw()
          .all() as unknown[][]
        // 1.15 * 100 is 114.99999999999999 in doubles, so a step that cut off the fraction would
        // store 114 and fail against 115.
        expect(stored).toEqual(amounts.map((_, row) => columns.map((__, column) => BigInt(at(row, column)[1]))))
        const left = columnsOf(db, table)
        expect(columns.filter(([yuan]) => left.includes(yuan))).toEqual([])
      })
    },
  )

  it('leaves a guide price not given yet empty', () => {
    withDatabaseBefore('appraisal/2-money-in-fen', (db) => {
      // The 19.9 shows that the row was converted at all, while the missing price must stay NULL
      // and not turn into 0.
      db.run(
        `INSERT INTO appraisals (id, user_id, type, images, amount, expire_time, created_at, result_pass, recovery_price)
         VALUES (1, 1, 1, '[]', 19.9, 1, 1, 0, NULL)`,
      )
      runMigrations(db, migrations)
      expect(db.get('SELECT amount_fen, recovery_price_fen FROM appraisals')).toEqual({ amountFen: 1990, recoveryPriceFen: null })
    })
  })
})
