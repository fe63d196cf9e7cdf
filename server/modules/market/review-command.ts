// Sandbox command: the market's reviewers. `npm run review -- list` lists the listings waiting
// in review; `pass <id>` puts one on sale; `fail <id> "<why>"` refuses it with those words.
import type { Database } from '../../db/database'
import { runDeskCommand } from '../../desk-command'
import { approveListing, listingsInReview, rejectListing } from './review'

class ReviewRefusal extends Error {}

function review(db: Database, [verb, id, ...words]: string[]): string {
  if (verb === undefined || verb === 'list') {
    const waiting = listingsInReview(db)
    if (!waiting.length) return 'No listing waits in review.'
    return waiting.map((l) => `${l.id}  seller ${l.userId}  ￥${l.price}  ${l.desc.slice(0, 40)}`).join('\n')
  }
  if ((verb === 'pass' || verb === 'fail') && id) {
    const done =
      verb === 'pass' ? approveListing(db, id) : rejectListing(db, id, words.join(' ').trim() || '商品信息不符合发布规范')
    if (!done) throw new ReviewRefusal(`Listing ${id} does not wait in review.`)
    return verb === 'pass' ? `Listing ${id} is on sale.` : `Listing ${id} is refused.`
  }
  throw new ReviewRefusal('Usage: npm run review -- list | pass <id> | fail <id> "<why>"')
}

runDeskCommand(review, ReviewRefusal)
