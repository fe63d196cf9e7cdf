// Sandbox command: ships paid mall orders as the service's warehouse would, with a carrier, a
// tracking number and the parcel's events. `npm run ship` ships every waiting order;
// `npm run ship -- <order id>` ships that one.
import { existsSync } from 'node:fs'
import { databaseFile } from './app'
import { parseId } from './contract/ids'
import { Database } from './db/database'
import { shipMallOrder, shipWaitingMallOrders } from './modules/orders/shipping'
import { loadSettings } from './settings'

const file = databaseFile(loadSettings())
if (!existsSync(file)) {
  console.error(`No sandbox database at ${file}: start the sandbox (npm start) once first.`)
  process.exit(1)
}

const db = new Database(file)
try {
  const given = process.argv[2]
  if (given === undefined) {
    console.log(`Shipped ${shipWaitingMallOrders(db)} waiting mall order(s).`)
  } else {
    const id = parseId(given)
    if (id === null || !shipMallOrder(db, id)) {
      console.error(`Order ${given} is not a paid mall order waiting to ship.`)
      process.exitCode = 1
    } else {
      console.log(`Shipped order ${given}.`)
    }
  }
} catch (error) {
  // A database from before shipping existed has no tracking tables until the sandbox starts once.
  console.error(`Could not ship: ${(error as Error).message}. Start the sandbox (npm start) once, then try again.`)
  process.exitCode = 1
} finally {
  db.close()
}
