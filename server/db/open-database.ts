import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { StartupError } from '../startup-error'
import { Database } from './database'

const WHAT_WENT_WRONG: Record<string, string> = {
  SQLITE_NOTADB: 'is not a SQLite database (damaged or another kind of file)',
  SQLITE_CORRUPT: 'is damaged',
  SQLITE_READONLY: 'is read-only',
  SQLITE_CANTOPEN: 'cannot be opened',
  SQLITE_PERM: 'may not be written',
  SQLITE_IOERR: 'cannot be read or written',
  EACCES: 'may not be read or written',
  EPERM: 'may not be read or written',
  EROFS: 'is on a read-only file system',
  EISDIR: 'is a folder',
}

/** The problem with the database file in a few words, or null when the error is not about the file. */
function fileProblem(error: unknown, opening: boolean): string | null {
  const code = (error as { code?: unknown } | null)?.code
  // Past opening, only SQLite's own codes are about the file: others come from what `prepare` reads.
  if (typeof code !== 'string' || (!opening && !code.startsWith('SQLITE_'))) return null
  const known = Object.keys(WHAT_WENT_WRONG).find((prefix) => code === prefix || code.startsWith(`${prefix}_`))
  return known ? `${WHAT_WENT_WRONG[known]} (${code})` : null
}

/**
 * Opens the database with its files (journal included, which SQLite creates with the
 * database's own mode) readable by the server's account only; `prepare` runs before it is
 * handed out, and a problem with the file becomes one StartupError naming the file.
 */
export async function openDatabaseFile(file: string, prepare: (db: Database) => Promise<void>): Promise<Database> {
  let db: Database | null = null
  let opening = true
  try {
    closeSync(openSync(file, 'a', 0o600))
    for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600)
    db = new Database(file)
    opening = false
    await prepare(db)
    return db
  } catch (error) {
    db?.close()
    const problem = fileProblem(error, opening)
    if (problem) throw new StartupError(`database ${file} ${problem}`)
    throw error
  }
}
