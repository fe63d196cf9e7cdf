// Sandbox command: a bird the buyer sent back under an agreed return has reached its seller, and
// the refund goes out. `npm run returned` lists the orders waiting for a return;
// `npm run returned -- <order id>` marks that one arrived.
import { parseId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { runDeskCommand } from '../../desk-command'
import { awaitingReturns, returnArrived } from './trades'

class ReturnRefusal extends Error {}

function returned(db: Database, [given]: string[]): string {
  if (given === undefined) {
    const waiting = awaitingReturns(db)
    if (!waiting.length) return 'No order is waiting for a returned bird.'
    return waiting.map((order) => `${order.id}  ￥${order.amount}  ${order.desc}`).join('\n')
  }
  const id = parseId(given)
  if (id === null || !returnArrived(db, id))
    throw new ReturnRefusal(`Order ${given} is not a market order waiting for its return.`)
  return `Return of order ${given} arrived; the buyer is refunded.`
}

runDeskCommand(returned, ReturnRefusal)
