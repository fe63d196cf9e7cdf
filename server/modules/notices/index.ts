/*
 * Registers two read-only notice operations that need no sign-in: the list carries ids and titles
 * only, the detail one notice's full text. Both read the table that the module's migrations create
 * and its seed fills.
 */
import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { idOr } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import { noticesMigrations } from './migrations'
import { seedNotices } from './seed'

/**
 * The query's snake_case aliases arrive as camelCase keys, `notice_id` as `noticeId`, so renaming
 * a field here means changing its alias in both queries.
 */
interface NoticeSummaryRow {
  noticeId: bigint | number
  noticeTitle: string
}

interface NoticeRow extends NoticeSummaryRow {
  createTime: string
  noticeContent: string
}

function register(ctx: ServerContext): void {
  operation(ctx, 'noticeList', { auth: false }, () =>
    ok(ctx.db.all<NoticeSummaryRow>('SELECT id AS notice_id, title AS notice_title FROM notices ORDER BY sort, id')),
  )

  // An id that names no notice is answered as not found.
  operation(ctx, 'noticeDetail', { auth: false, params: v.object({ id: idOr('协议不存在') }) }, ({ params }) => {
    const notice = ctx.db.get<NoticeRow>(
      'SELECT id AS notice_id, title AS notice_title, create_time, content AS notice_content FROM notices WHERE id = ?',
      [params.id],
    )
    if (!notice) throw new Refusal(404, '协议不存在')
    return ok(notice)
  })
}

export const noticesModule: ServerModule = { name: 'notices', migrations: noticesMigrations, seed: seedNotices, register }
