import type { Database } from '../../db/database'
import { noticeTexts } from './notice-texts'

/** The app's fixed notices, once: each is added when its id is not there yet. */
export function seedNotices(db: Database): void {
  db.transaction(() => {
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
