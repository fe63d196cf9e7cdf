import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { parseId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { looseParam, pageParams } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { paradiseMigrations } from './migrations'
import { seedDemoPosts } from './seed'

type Id = bigint | number

interface PostRow {
  id: Id
  cover: string
  video: string
  title: string
  images: string
  avatar: string
  userId: Id
  likes: number
  createdAt: number
}

/** Likes on all of a user's posts: the "获赞与收藏" of their page. */
export function likesReceived(db: Database, userId: bigint): number {
  return db.get<{ likes: number }>(
    'SELECT COALESCE(SUM(likes), 0) AS likes FROM posts WHERE user_id = ? AND deleted_at IS NULL',
    [userId],
  )!.likes
}

// `my` and `userId` narrow to one author; the feed kinds and position are read by the feed when it comes.
const postsQuery = v.object({
  ...pageParams,
  my: looseParam,
  userId: looseParam,
  type: looseParam,
  lat: looseParam,
  lon: looseParam,
})

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'paradiseList', { auth: false, params: postsQuery }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    const mine = params.my === true || params.my === 'true'
    let author: bigint | null = null
    if (mine) {
      // Without a sign-in there is no "own": nothing to list.
      if (!user) return ok([])
      author = user.id
    } else if (params.userId !== undefined && params.userId !== '') {
      author = parseId(params.userId)
      if (author === null) return ok([])
    }
    const rows = db.all<PostRow>(
      `SELECT p.id, p.cover, p.video, p.title, p.images, u.avatar, p.user_id, p.likes, p.created_at
         FROM posts p JOIN users u ON u.id = p.user_id
        WHERE p.deleted_at IS NULL AND (@author IS NULL OR p.user_id = @author)
        ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
      { author, limit, offset },
    )
    return ok(
      rows.map(({ createdAt, video, ...post }) => ({
        ...post,
        ...(video ? { video } : {}),
        like: false,
        createTime: minuteText(createdAt),
      })),
    )
  })
}

export const paradiseModule: ServerModule = {
  name: 'paradise',
  migrations: paradiseMigrations,
  seed: (db) => seedDemoPosts(db),
  register,
}
