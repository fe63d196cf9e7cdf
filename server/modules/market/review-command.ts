// Sandbox command: the market's reviewers. `npm run review -- list` lists the listings waiting
// in review; `pass <id>` puts one on sale; `fail <id> "<why>"` refuses it with those words.
import { existsSync } from 'node:fs'
import { databaseFile } from '../../app'
import { Database } from '../../db/database'
import { loadSettings } from '../../settings'
import { approveListing, listingsInReview, rejectListing } from './review'

const file = databaseFile(loadSettings())
if (!existsSync(file)) {
  console.error(`No sandbox database at ${file}: start the sandbox (npm start) once first.`)
  process.exit(1)
}

const db = new Database(file)
try {
  const [verb, id, ...words] = process.argv.slice(2)
  if (verb === undefined || verb === 'list') {
    const waiting = listingsInReview(db)
    if (!waiting.length) console.log('No listing waits in review.')
    for (const l of waiting) console.log(`${l.id}  seller ${l.userId}  ￥${l.price}  ${l.desc.slice(0, 40)}`)
  } else if ((verb === 'pass' || verb === 'fail') && id) {
    const done =
      verb === 'pass' ? approveListing(db, id) : rejectListing(db, id, words.join(' ').trim() || '商品信息不符合发布规范')
    if (!done) {
      console.error(`Listing ${id} does not wait in review.`)
      process.exitCode = 1
    } else console.log(verb === 'pass' ? `Listing ${id} is on sale.` : `Listing ${id} is refused.`)
  } else {
    console.error('Usage: npm run review -- list | pass <id> | fail <id> "<why>"')
    process.exitCode = 1
  }
} catch (error) {
  console.error(`Could not review: ${(error as Error).message}. Start the sandbox (npm start) once, then try again.`)
  process.exitCode = 1
} finally {
  db.close()
}
