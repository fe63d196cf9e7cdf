import BetterSqlite3 from 'better-sqlite3'

export type SqlValue = number | bigint | string | Buffer | null
/** Positional (`?`) or named (`@name`) parameters; always bound, never spliced into SQL. */
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>
export type Row = Record<string, unknown>

function camelCase(column: string): string {
  return column.replace(/_([a-z0-9])/g, (_, letter: string) => letter.toUpperCase())
}

/**
 * A row as the API answers it: camelCase field names, and whole numbers as plain numbers
 * unless they are too large for one (ids stay bigint and travel as raw JSON numbers).
 */
export function toRow(raw: Record<string, unknown>): Row {
  const row: Row = {}
  for (const [column, value] of Object.entries(raw)) {
    const safe = typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    row[camelCase(column)] = safe ? Number(value) : value
  }
  return row
}

/**
 * How long a statement waits for another connection's lock inside SQLite. That wait blocks the
 * thread, which is fine for the command-line tools and for start-up; the running server sets
 * it to 0 and retries off the event loop instead (`withLockRetry`).
 */
export const LOCK_WAIT_MS = 200

/** True for the error of a statement that could not get the database lock in time. */
export function isLockError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(code)
}

export interface RunResult {
  changes: number
  lastInsertRowid: bigint
}

export class Database {
  readonly raw: BetterSqlite3.Database
  private readonly statements = new Map<string, BetterSqlite3.Statement>()
  /** Writes committed through this connection so far: tells a retry whether work it repeats has already landed. */
  committedWrites = 0

  constructor(file: string) {
    this.raw = new BetterSqlite3(file)
    this.raw.pragma('journal_mode = WAL')
    this.raw.pragma('foreign_keys = ON')
    this.raw.pragma(`busy_timeout = ${LOCK_WAIT_MS}`)
    this.raw.defaultSafeIntegers(true)
  }

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql)
    if (!statement) {
      statement = this.raw.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  private static args(params: SqlParams): unknown[] {
    return Array.isArray(params) ? [...params] : [params]
  }

  /**
   * The first row, converted by `toRow`, or undefined. `T` is the row as the SQL selects it,
   * never inferred from where the row goes, so an answer is checked against its declaration.
   */
  get<T = Row>(sql: string, params: SqlParams = []): NoInfer<T> | undefined {
    const raw = this.statement(sql).get(...Database.args(params)) as Record<string, unknown> | undefined
    return raw === undefined ? undefined : (toRow(raw) as T)
  }

  /** All rows, each converted by `toRow`; `T` as for `get`. */
  all<T = Row>(sql: string, params: SqlParams = []): NoInfer<T>[] {
    const raws = this.statement(sql).all(...Database.args(params)) as Record<string, unknown>[]
    return raws.map((raw) => toRow(raw) as T)
  }

  run(sql: string, params: SqlParams = []): RunResult {
    const { changes, lastInsertRowid } = this.statement(sql).run(...Database.args(params))
    if (!this.raw.inTransaction) this.committedWrites++
    return { changes: Number(changes), lastInsertRowid: BigInt(lastInsertRowid) }
  }

  /** Several statements without parameters: schema steps. */
  exec(sql: string): void {
    this.raw.exec(sql)
  }

  /** Runs `work` in one write transaction (BEGIN IMMEDIATE); nested calls become savepoints. */
  transaction<T>(work: () => T): T {
    const result = this.raw.transaction(work).immediate()
    if (!this.raw.inTransaction) this.committedWrites++
    return result
  }

  /** How long a statement may wait for another connection's lock, blocking the thread meanwhile. */
  setLockWait(ms: number): void {
    this.raw.pragma(`busy_timeout = ${ms}`)
  }

  close(): void {
    this.raw.close()
  }
}
