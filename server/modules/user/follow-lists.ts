/*
 * Serves one page of either follow list from a single query. The kind sent by the client is
 * matched to a known one first, and it then decides which column of `user_follows` must be the
 * caller and which one names the user shown. Rows are reshaped for the page at the end, with the
 * time as text and the flag as a boolean.
 */
import * as v from 'valibot'
import { FollowKinds, type FollowKind } from '../../../src/apis/operations/user'
import { ok } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { ownField, pageParams } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import { minuteText } from '../../time-text'

interface FollowRow {
  id: bigint | number
  avatar: string
  nickname: string
  createdAt: number
  /**
   * `EXISTS` yields 0 or 1, not a boolean; the handler turns it into one.
   */
  follow: number
}

const FOLLOW_KINDS: readonly FollowKind[] = Object.values(FollowKinds)
/** The list's kind as the link gave it, spaces around it ignored; null for no kind. */
const kindOf = (value: unknown) => FOLLOW_KINDS.find((kind) => String(kind) === String(value ?? '').trim()) ?? null
/**
 * Compared as text, so 1, "1" and " 1 " all give the same kind.
 */
const listQuery = v.object({
  ...pageParams,
  type: ownField<string | number, FollowKind>(
    (input) => kindOf(input) !== null,
    '关注列表类型错误',
    (input) => kindOf(input) as FollowKind,
  ),
})

/** `follows`: whom the signed-in user follows (1) or who follows them (2), newest first, with whether they follow each back. */
export function registerFollowLists(ctx: ServerContext): void {
  const { db } = ctx
  // For the following list `f.user_id` is the caller and `f.target_user_id` the user shown; for
  // the other list they swap. In the first `follow` is always true, since the listed row itself
  // satisfies it. Deleted users drop out through the join, and the id in the ordering keeps pages
  // steady when two follows share a time.
  operation(ctx, 'follows', { params: listQuery }, ({ params, user }) => {
    const following = params.type === FollowKinds.following
    const { limit, offset } = pageOf(params)
    const rows = db.all<FollowRow>(
      `SELECT u.id, u.avatar, u.nickname, f.created_at,
              EXISTS (SELECT 1 FROM user_follows mine WHERE mine.user_id = @me AND mine.target_user_id = u.id) AS follow
         FROM user_follows f JOIN users u ON u.id = ${following ? 'f.target_user_id' : 'f.user_id'} AND u.deleted_at IS NULL
        WHERE ${following ? 'f.user_id' : 'f.target_user_id'} = @me
        ORDER BY f.created_at DESC, ${following ? 'f.target_user_id' : 'f.user_id'} DESC LIMIT @limit OFFSET @offset`,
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
