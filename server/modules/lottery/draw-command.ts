// The draw desk of the sandbox: `npm run draw -- <command>`, beside a running sandbox or not.
import { parseId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { runDeskCommand } from '../../desk-command'
import { minuteText } from '../../time-text'
import { currentActivity, DrawRefusal, publishResults } from './draw'

const USAGE = `draw desk of the 禾岚 sandbox
  npm run draw -- list                              every draw with its times and codes
  npm run draw -- publish [<id>] [<phone> ...]      publish now (the current draw without an id);
                                                    each phone named gets one drawn code first`

/**
 * One line per draw, latest start first. A draw without codes is listed with 0, since the count is
 * a subquery and not a join; without draws the text is empty.
 */
function list(db: Database): string {
  const rows = db.all<{ id: bigint | number; name: string; resultTime: number; publishedAt: number | null; codes: number }>(
    `SELECT a.id, a.name, a.result_time, a.published_at, (SELECT COUNT(*) FROM lottery_codes c WHERE c.activity_id = a.id) AS codes
       FROM lottery_activities a ORDER BY a.start_time DESC`,
  )
  return rows
    .map(
      (r) =>
        `  ${r.id}  ${r.name}  results ${minuteText(r.resultTime)}  ${r.publishedAt ? 'published' : 'waiting'}  ${r.codes} codes`,
    )
    .join('\n')
}

function publish(db: Database, args: string[]): string {
  const now = Date.now()
  // The first argument is an id unless it looks like a phone number: `publish 13900000001` keeps
  // it as a phone and takes the current draw. shift removes the id, leaving just phones in args.
  const named = args[0] !== undefined && !/^1\d{10}$/.test(args[0]) ? args.shift() : undefined
  const activityId = named === undefined ? currentActivity(db, now)?.id : parseId(named)
  // Covers both misses: undefined when no draw is current, null when the id cannot be read.
  if (activityId === undefined || activityId === null) throw new DrawRefusal(`no such draw\n${USAGE}`)
  // Every phone is looked up before publishResults runs, so one unknown number stops the command
  // with nothing published.
  const favoured = args.map((phone) => {
    const user = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL', [phone])
    if (!user) throw new DrawRefusal(`no user with the number ${phone}`)
    return BigInt(user.id)
  })
  const drawn = publishResults(db, activityId, now, favoured)
  return `published: ${activityId}, ${drawn} codes drawn`
}

function run(db: Database, [command, ...args]: string[]): string {
  switch (command) {
    case 'list':
      return list(db)
    case 'publish':
      return publish(db, args)
    default:
      // A missing command lands here too and gets the usage text.
      throw new DrawRefusal(USAGE)
  }
}

runDeskCommand(run, DrawRefusal)
