/*
 * Fills the notices table with the fixed texts when the module is set up, then answers two public
 * reads, a list and a single notice. The reads take their rows from that table, so seeding comes
 * first.
 */
import type { ServerModule } from '../context'
import { ok, Refusal } from '../contract/envelope'
import { parseId } from '../contract/ids'
import { operation } from '../contract/operation'
import type { Database } from '../db/database'
import { noticeTexts } from './notice-texts'

/** The app's fixed notices, once: each is added when its id is not there yet. */
export function seedNotices(db: Database): void {
  db.transaction(() => {
    // The position in noticeTexts becomes sort, so the first text gets 0 and heads the list. A row
    // whose id already exists keeps its stored text and sort.
    noticeTexts.forEach((notice, sort) =>
      db.run('INSERT OR IGNORE INTO notices (id, title, content, create_time, sort) VALUES (?, ?, ?, ?, ?)', [
        notice.id,
        notice.title,
        notice.content,
        notice.createTime,
        sort,
      ]),
    )
  })
}

export const noticesModule: ServerModule = (ctx) => {
  seedNotices(ctx.db)

  operation(ctx, 'GET', 'index/noticeList', { auth: false }, () =>
    ok(ctx.db.all('SELECT id AS notice_id, title AS notice_title FROM notices ORDER BY sort, id')),
  )

  operation(ctx, 'GET', 'index/noticeDetail', { auth: false }, ({ params }) => {
    // Text that is no id gives null, which skips the query and ends in the same 404 as an unknown
    // id.
    const id = parseId(params.id)
    const notice =
      id === null
        ? undefined
        : ctx.db.get(
            'SELECT id AS notice_id, title AS notice_title, create_time, content AS notice_content FROM notices WHERE id = ?',
            [id],
          )
    if (!notice) throw new Refusal(404, '协议不存在')
    return ok(notice)
  })
}
