// Sandbox command: a bird the buyer sent back under an agreed return has reached its seller, and
// the refund goes out. `npm run returned` lists the orders waiting for a return;
// `npm run returned -- <order id>` marks that one arrived.
import { existsSync } from 'node:fs'
import { databaseFile } from '../../app'
import { parseId } from '../../contract/ids'
import { Database } from '../../db/database'
import { loadSettings } from '../../settings'
import { awaitingReturns, returnArrived } from './trades'

const file = databaseFile(loadSettings())
if (!existsSync(file)) {
  console.error(`No sandbox database at ${file}: start the sandbox (npm start) once first.`)
  process.exit(1)
}

const db = new Database(file)
try {
  const given = process.argv[2]
  if (given === undefined) {
    const waiting = awaitingReturns(db)
    if (!waiting.length) console.log('No order is waiting for a returned bird.')
    for (const order of waiting) console.log(`${order.id}  ￥${order.amount}  ${order.desc}`)
  } else {
    const id = parseId(given)
    if (id === null || !returnArrived(db, id)) {
      console.error(`Order ${given} is not a market order waiting for its return.`)
      process.exitCode = 1
    } else {
      console.log(`Return of order ${given} arrived; the buyer is refunded.`)
    }
  }
} catch (error) {
  console.error(`Could not mark the return: ${(error as Error).message}. Start the sandbox (npm start) once, then try again.`)
  process.exitCode = 1
} finally {
  db.close()
}
