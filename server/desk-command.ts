// What every operator command of the sandbox does around its own work: open the sandbox's
// database (refusing when there is none yet), print the answer, and print a refusal without a
// stack, exiting 1.
import { existsSync } from 'node:fs'
import { databaseFile } from './app'
import { Database } from './db/database'
import { loadSettings } from './settings'

export function runDeskCommand(
  run: (db: Database, args: string[]) => string,
  Refusal: abstract new (...args: never[]) => Error,
): void {
  const file = databaseFile(loadSettings())
  if (!existsSync(file)) {
    console.error(`no sandbox database at ${file}: start the sandbox first (npm start)`)
    process.exit(1)
  }
  const db = new Database(file)
  try {
    console.log(run(db, process.argv.slice(2)))
  } catch (error) {
    if (!(error instanceof Refusal)) throw error
    console.error(error.message)
    process.exitCode = 1
  } finally {
    db.close()
  }
}
