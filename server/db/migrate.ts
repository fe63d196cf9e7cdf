import type { Database } from './database'

/**
 * One schema step. `name` is unique over all steps and never changes once shipped:
 * it is what the `migrations` table records as applied.
 */
export interface Migration {
  name: string
  up: string | ((db: Database) => void)
}

export interface MigrationOutcome {
  /** True when the database had never been migrated before: a new data folder. */
  fresh: boolean
  applied: string[]
}

/** True before the first migration ever ran on this database. */
export function isNewDatabase(db: Database): boolean {
  return db.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'") === undefined
}

/** Applies, in list order, every step not yet recorded; each step with its record in one transaction. */
export function runMigrations(db: Database, steps: readonly Migration[]): MigrationOutcome {
  const names = new Set<string>()
  for (const step of steps) {
    if (names.has(step.name)) throw new Error(`migration name used twice: ${step.name}`)
    names.add(step.name)
  }

  const fresh = isNewDatabase(db)
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(db.all<{ name: string }>('SELECT name FROM migrations').map((row) => row.name))

  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      db.run('INSERT INTO migrations (name, applied_at) VALUES (?, ?)', [step.name, Date.now()])
    })
    applied.push(step.name)
  }
  return { fresh, applied }
}
