import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { pageParams } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import { minuteText } from '../../time-text'

/**
 * Both SELECT lists must keep yielding these names in snake case: user_id is read here as userId.
 */
interface InteractionRow {
  userId: bigint | number
  avatar: string
  nickname: string
  createdAt: number
  cover: string
  video: string
  paradiseId: bigint | number
}

/**
 * An empty nickname also falls back, because of ||: userId 42 without a nickname shows as 用户42.
 */
function entryOf(row: InteractionRow) {
  return {
    avatar: row.avatar,
    username: row.nickname || `用户${row.userId}`,
    createTime: minuteText(row.createdAt),
    cover: row.cover,
    video: row.video,
    paradiseId: row.paradiseId,
  }
}

const pageQuery = v.object(pageParams)

/** Who liked, and who commented on, the signed-in user's posts, newest first; their own doings left out. */
export function registerInteractions(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'likeMessages', { params: pageQuery }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    // post_id and user_id break ties between likes of the same moment, so that rows keep their
    // place from one offset to the next.
    const rows = db.all<InteractionRow>(
      `SELECT u.id AS user_id, u.avatar, u.nickname, l.created_at, p.cover, p.video, p.id AS paradise_id
         FROM post_likes l
         JOIN posts p ON p.id = l.post_id AND p.deleted_at IS NULL
         JOIN users u ON u.id = l.user_id AND u.deleted_at IS NULL
        WHERE p.user_id = @me AND l.user_id <> @me
        ORDER BY l.created_at DESC, l.post_id DESC, l.user_id DESC LIMIT @limit OFFSET @offset`,
      { me: user.id, limit, offset },
    )
    return ok(rows.map(entryOf))
  })

  // A comment goes to the post's author (paradiseComment holds it), so the author's index serves the order.
  operation(ctx, 'commentMessages', { params: pageQuery }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    // Here c.id alone settles equal times.
    const rows = db.all<InteractionRow>(
      `SELECT u.id AS user_id, u.avatar, u.nickname, c.created_at, p.cover, p.video, p.id AS paradise_id
         FROM post_comments c
         JOIN posts p ON p.id = c.post_id AND p.deleted_at IS NULL
         JOIN users u ON u.id = c.user_id AND u.deleted_at IS NULL
        WHERE c.target_user_id = @me AND p.user_id = @me AND c.user_id <> @me
        ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      { me: user.id, limit, offset },
    )
    return ok(rows.map(entryOf))
  })
}
