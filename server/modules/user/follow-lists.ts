/*
 * Serves one page of a user's follow list, in either direction, from the same table of follower
 * and target pairs. The handler settles the direction from `type`, lets it choose the columns to
 * join and filter on, and shapes the rows for the answer.
 */
import * as v from 'valibot'
import { FollowKinds } from '../../../src/apis/operations/user'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { looseParam, pageParams } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import { minuteText } from '../../time-text'

interface FollowRow {
  id: bigint | number
  avatar: string
  nickname: string
  createdAt: number
  /**
   * SQLite's EXISTS yields 0 or 1, which the answer turns into a boolean.
   */
  follow: number
}

const listQuery = v.object({ ...pageParams, type: looseParam })

/** `follows`: whom the signed-in user follows (1) or who follows them (2), newest first, with whether they follow each back. */
export function registerFollowLists(ctx: ServerContext): void {
  const { db } = ctx
  operation(ctx, 'follows', { params: listQuery }, ({ params, user }) => {
    // The number 2 and the text "2" end up equal here; a missing type becomes empty text and is
    // refused.
    const type = String(params.type ?? '').trim()
    if (type !== String(FollowKinds.following) && type !== String(FollowKinds.followers))
      throw new Refusal(400, '关注列表类型错误')
    const following = type === String(FollowKinds.following)
    const { limit, offset } = pageOf(params)
    // Only fixed column names are spliced in; the values are bound. Deleted users drop out in the
    // join, before LIMIT, so they leave no gaps in a page, and the user id settles equal times so
    // the order stays steady between pages.
    const rows = db.all<FollowRow>(
      `SELECT u.id, u.avatar, u.nickname, f.created_at,
              EXISTS (SELECT 1 FROM user_follows mine WHERE mine.user_id = @me AND mine.target_user_id = u.id) AS follow
         FROM user_follows f JOIN users u ON u.id = ${following ? 'f.target_user_id' : 'f.user_id'} AND u.deleted_at IS NULL
        WHERE ${following ? 'f.user_id' : 'f.target_user_id'} = @me
        ORDER BY f.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
      { me: user.id, limit, offset },
    )
    return ok(
      rows.map((row) => ({
        id: row.id,
        avatar: row.avatar,
        nickname: row.nickname,
        followTime: minuteText(row.createdAt),
        follow: Number(row.follow) === 1,
      })),
    )
  })
}
