// The expert desk of the sandbox: `npm run desk -- <command>`, beside a running sandbox or not.
import type { Database } from '../../db/database'
import { runDeskCommand } from '../../desk-command'
import { acceptShipment, decideAppraisal, deskWork, DeskRefusal, type DeskItem } from './desk'

const USAGE = `expert desk of the 禾岚 sandbox
  npm run desk -- list                          appraisals waiting for a verdict, birds on their way
  npm run desk -- pass <id> <verdict> [price]   pass; a recovery appraisal needs the guide price in yuan
  npm run desk -- fail <id> <verdict>           fail; the fee is refunded
  npm run desk -- accept <id>                   the shipped bird has arrived and is accepted`

/**
 * An empty list still prints its title, with (0) behind it.
 */
function lines(title: string, items: DeskItem[]): string {
  const rows = items.map((item) => `  ${item.id}  ${item.kind}  ${item.phone}  ${item.time}`)
  return [`${title} (${items.length})`, ...rows].join('\n')
}

/**
 * A verdict of several words must be quoted. Typed as pass 12 healthy bird 680, the verdict is
 * "healthy", the price "bird", and 680 lands in rest, which brings up the usage text.
 */
function run(db: Database, [command, id, verdict, price, ...rest]: string[]): string {
  if (rest.length) throw new DeskRefusal(USAGE)
  switch (command) {
    case 'list': {
      const work = deskWork(db)
      return `${lines('waiting for a verdict', work.waiting)}\n${lines('shipped, not yet accepted', work.shipped)}`
    }
    case 'pass':
    case 'fail':
      // Only a verdict left out is caught here; an empty one goes on to decideAppraisal, which
      // refuses it with its own reason.
      if (!id || verdict === undefined) throw new DeskRefusal(USAGE)
      // Refused before the order is touched, so a stray price never accompanies a refund.
      if (command === 'fail' && price !== undefined) throw new DeskRefusal(USAGE)
      // The price goes on as typed, or undefined when left out; decideAppraisal parses it.
      decideAppraisal(db, id, {
        pass: command === 'pass',
        content: verdict,
        price,
      })
      return `${command === 'pass' ? 'passed' : 'failed and refunded'}: ${id}`
    case 'accept':
      if (!id || verdict !== undefined) throw new DeskRefusal(USAGE)
      acceptShipment(db, id)
      return `accepted: ${id}`
    default:
      throw new DeskRefusal(USAGE)
  }
}

runDeskCommand(run, DeskRefusal)
