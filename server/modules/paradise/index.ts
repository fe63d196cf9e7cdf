/*
 * Runs the community area's operations: feeds, post details, videos, comments, likes, and adding
 * or deleting posts. Handlers get parameters already parsed by their schemas, read or write
 * through the one database handle, and turn rows into the shape the page receives. A deleted post
 * stays in its table with `deleted_at` set, so reads of posts have to leave such rows out. Writes
 * that belong together share a transaction, and a refusal thrown inside one undoes it. A video
 * post is stored first with a fallback cover, and its still is made afterwards through a queue
 * shared by all requests.
 */
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { pageOf, recordsOf } from '../../contract/paging'
import { LikeKinds, type FeedKind } from '../../../src/apis/operations/paradise'
import { codeParam, idParam, lenient, optionalText, pageParams, showsNothing, typedText } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload } from '../../files/own-upload'
import { spendWrite } from '../../contract/write-limits'
import { UPLOADS_PREFIX, uploadsFolder } from '../../files/uploads'
import { type Allowance, bookUpload, dropUpload, settleUpload } from '../../files/upload-allowance'
import { withLockRetry } from '../../db/lock-retry'
import { minuteText } from '../../time-text'
import { isFollowing } from '../user/follows'
import { accountDeleted, likesReceived } from '../user/hooks'
import { paradiseMigrations } from './migrations'
import { nearestPostIds } from './nearby'
import { seedCommunity, seedDemoPosts } from './seed'
import { CoverQueue, FALLBACK_VIDEO_COVER, videoCover } from './video-cover'

type Id = bigint | number

/**
 * One row of POST_COLUMNS. The SQL selects snake_case names without aliases while the code reads
 * camelCase, so the database layer's renaming is relied on here. `liked` is SQLite's 0 or 1, made
 * a boolean only on the way out.
 */
interface PostRow {
  id: Id
  cover: string
  video: string
  title: string
  images: string
  avatar: string
  userId: Id
  likes: number
  liked: number
  lat: number | null
  lon: number | null
  createdAt: number
}

interface DetailRow {
  id: Id
  userId: Id
  nickname: string
  avatar: string
  title: string
  content: string
  images: string
  cover: string
  video: string
  likes: number
  liked: number
  comments: number
  createdAt: number
}

const PICTURES_MAX = 30
/** Covers being made or waiting their turn, server-wide. */
const COVERS_HELD = 8

const Texts = {
  noPost: '帖子不存在或已删除',
  noVideo: '视频不存在或已删除',
  noComment: '评论不存在',
  notAuthor: '只能删除自己的帖子',
  wrongTarget: '评论或点赞的对象与帖子不符',
  emptyComment: '评论内容不能为空',
  longComment: '评论不能超过500字',
  emptyTitle: '标题不能为空',
  longTitle: '标题不能超过100字',
  emptyContent: '正文不能为空',
  longContent: '正文不能超过5000字',
  noMedia: '图片或视频不能为空',
  bothMedia: '图片和视频只能选一种',
  badImage: '图片须为自己上传的图片',
  badVideo: '视频须为自己上传的视频',
  badPosition: '位置格式不正确',
  badLikeType: '点赞类型不正确',
  manyImages: `图片最多${PICTURES_MAX}张`,
  repeatedImage: '同一张图片只能添加一次',
  videoUsed: '该视频已发布过，请重新上传',
}

/**
 * This limit and the two below are written out again as digits in Texts, so a change here needs
 * the matching message changed too; only the picture limit is filled in from its constant.
 */
const COMMENT_MAX = 500
const TITLE_MAX = 100
const CONTENT_MAX = 5000

/** Likes on all of a user's posts: the "获赞与收藏" of their page. */
function likesOf(db: Database, userId: bigint): number {
  // SUM over no rows is NULL, which COALESCE turns into 0. An aggregate without GROUP BY gives
  // exactly one row, so the `!` holds even for a user with no posts.
  return db.get<{ likes: number }>(
    'SELECT COALESCE(SUM(likes), 0) AS likes FROM posts WHERE user_id = ? AND deleted_at IS NULL',
    [userId],
  )!.likes
}

/**
 * Counts code points, not UTF-16 units: '😀' counts as 1 here, while its `.length` is 2.
 */
const textLength = (text: string) => [...text].length

const blank = (value: unknown) => value === '' || value === undefined || value === null

/** One coordinate as sent: left empty, or its value as a number (NaN when it is none). */
interface Coordinate {
  /**
   * Kept apart from the value because `Number('')` and `Number(null)` are both 0, which would make
   * an empty field look like a real coordinate.
   */
  blank: boolean
  value: number
}
// Any value is a coordinate; positionOf and saysNoPosition judge the pair.
const coordinate = lenient<number | '', Coordinate>((input) => ({ blank: blank(input), value: Number(input) }))

/** A position in degrees, or null for none: empty, absent, out of range or 0/0 (what a phone without a fix sends). */
function positionOf(lat: Coordinate, lon: Coordinate): { lat: number; lon: number } | null {
  // A blank becomes NaN, so the finite check below turns it down together with text that is no
  // number.
  const degrees = (c: Coordinate) => (c.blank ? NaN : c.value)
  const la = degrees(lat)
  const lo = degrees(lon)
  // The bounds themselves are allowed: 90 and 180 pass, 90.1 as a latitude does not.
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) return null
  // Only the pair 0/0 means no fix. A place on the equator such as 0/120 is still a position.
  if (la === 0 && lo === 0) return null
  return { lat: la, lon: lo }
}

/** Empty lat and lon, or 0/0: a phone that has no position yet. Anything else must be a position. */
function saysNoPosition(lat: Coordinate, lon: Coordinate): boolean {
  // Half a position does not count as none: an empty lat with lon 120 fails both tests, so
  // paradiseAdd refuses it. The blank checks in the second half stop an empty field, whose value
  // is also 0, from pairing with a typed 0.
  return (lat.blank && lon.blank) || (lat.value === 0 && lon.value === 0 && !lat.blank && !lon.blank)
}

/**
 * Only `true` and the text 'true' count; 1, '1' and 'TRUE' are read as false.
 */
const truthy = (value: unknown) => value === true || value === 'true'

const POST_COLUMNS = `p.id, p.cover, p.video, p.title, p.images, u.avatar, p.user_id, p.likes, p.lat, p.lon, p.created_at,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked`

/** The author a list asks for: 'any' when none is named, null when what is named is no id (which lists nothing). */
type AuthorAsked = bigint | null | 'any'

// A filter's odd values list nothing or fall back to the recommended order; none is refused.
const postsQuery = v.object({
  ...pageParams,
  my: lenient<boolean, boolean>(truthy),
  userId: lenient<string | number, AuthorAsked>((input) =>
    input === undefined || input === null || input === '' ? 'any' : parseId(input),
  ),
  type: lenient<FeedKind | `${FeedKind}`, number>(Number),
  lat: coordinate,
  lon: coordinate,
})

const DETAIL_COLUMNS = `p.id, p.user_id, u.nickname, u.avatar, p.title, p.content, p.images, p.cover, p.video, p.likes, p.created_at,
  EXISTS (SELECT 1 FROM post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS liked,
  (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comments`

/**
 * Turns a row into the answer shared by the detail page and the video list. It asks `isFollowing`
 * once per row, so a page of 20 videos makes 20 such checks.
 */
function detailOf(db: Database, row: DetailRow, viewer: bigint | null) {
  return {
    id: row.id,
    userId: row.userId,
    user: { id: row.userId, avatar: row.avatar, nickname: row.nickname },
    title: row.title,
    content: row.content,
    images: row.images,
    cover: row.cover,
    video: row.video,
    time: minuteText(row.createdAt),
    like: !!row.liked,
    likes: row.likes,
    follow: isFollowing(db, viewer, row.userId),
    comments: row.comments,
  }
}

/**
 * Finds a post that is not deleted or throws a 404, so callers need no null check; some call it
 * just for that refusal.
 */
function livePost(db: Database, id: bigint): { id: Id; userId: Id; video: string } {
  const post = db.get<{ id: Id; userId: Id; video: string }>(
    'SELECT id, user_id, video FROM posts WHERE id = ? AND deleted_at IS NULL',
    [id],
  )
  if (!post) throw new Refusal(404, Texts.noPost)
  return post
}

/**
 * Ids may arrive as number or bigint, and `5n === 5` is false in JavaScript, so both sides are
 * converted before comparing.
 */
const sameId = (a: Id, b: Id) => BigInt(a) === BigInt(b)

/** A deleted account's posts go with it. */
function hidePostsOf(db: Database, userId: bigint): void {
  // Posts already deleted are skipped, so they keep their earlier deletion time.
  db.run('UPDATE posts SET deleted_at = ? WHERE user_id = ? AND deleted_at IS NULL', [Date.now(), userId])
}

function register(ctx: ServerContext): void {
  const { db } = ctx
  // Created once per registration and shared by all requests, which is what makes the limit
  // server-wide.
  const covers = new CoverQueue(COVERS_HELD)
  const folder = uploadsFolder(ctx.settings.dataDir)

  /** A still of the user's video, made in turn and counted against their upload budget; the fallback when it is spent. */
  async function stillOf(userId: bigint, video: string): Promise<string> {
    let allowance: Allowance
    try {
      // The allowance is booked before any work starts, so a user whose budget is spent costs no
      // video processing.
      allowance = await withLockRetry(db, () => bookUpload(db, userId, ctx.settings))
    } catch (error) {
      // A refused booking only costs the post its own still; other errors go on to the caller.
      if (error instanceof Refusal) return FALLBACK_VIDEO_COVER
      throw error
    }
    const cover = await covers.make(() => videoCover(folder, video, ctx.settings.ffmpeg))
    const name = cover.slice(UPLOADS_PREFIX.length)
    // The size is looked up only for a file under the uploads prefix. Any other cover, a missing
    // file or an empty one leaves `bytes` falsy.
    const bytes = cover.startsWith(UPLOADS_PREFIX) ? (await stat(join(folder, name)).catch(() => null))?.size : undefined
    // The booking is closed either way: settled with the still's real size, or dropped when there
    // is no usable file.
    await withLockRetry(db, () => (bytes ? settleUpload(db, allowance, name, bytes) : dropUpload(db, allowance)))
    return bytes ? cover : FALLBACK_VIDEO_COVER
  }
  ctx.hooks.add(likesReceived, (userId) => likesOf(db, userId))
  ctx.hooks.add(accountDeleted, (userId) => hidePostsOf(db, userId))

  operation(ctx, 'paradiseList', { auth: false, params: postsQuery }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    const viewer = user?.id ?? null
    let author: bigint | null = null
    // `my` wins over `userId`: when both are sent, the named author is not looked at.
    if (params.my) {
      // Without a sign-in there is no "own": nothing to list.
      if (!user) return ok([])
      author = user.id
    } else if (params.userId !== 'any') {
      author = params.userId
      if (author === null) return ok([])
    }
    // An author's own list is always newest first, whatever `type` was sent. Without an author, 1
    // is the followed users' feed, 3 the local feed, and any other value, NaN included, falls
    // through to newest first.
    const kind = author === null ? params.type : 2
    let rows: PostRow[]
    if (kind === 1) {
      if (!viewer) return ok([])
      rows = db.all<PostRow>(
        `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id
          WHERE p.deleted_at IS NULL AND p.user_id IN (SELECT target_user_id FROM user_follows WHERE user_id = @viewer)
          ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        { viewer, limit, offset },
      )
    } else {
      // The local feed without a usable position falls back to the newest-first query below
      // instead of refusing.
      const here = kind === 3 ? positionOf(params.lat, params.lon) : null
      if (here) {
        // Paging happens here, so the query below has no LIMIT. It does not test `deleted_at`
        // either: the ids handed to it must already be those of live posts.
        const ids = nearestPostIds(db, here, offset, limit)
        const found = ids.length
          ? db.all<PostRow>(
              `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id IN (SELECT value FROM json_each(@ids))`,
              { viewer, ids: `[${ids.join(',')}]` },
            )
          : []
        // `IN` promises no order, so the rows are put back into the order of `ids`. Keys are
        // strings because a Map treats 5 and 5n as different keys. An id without a row is left
        // out, which makes the page shorter.
        const byId = new Map(found.map((row) => [String(row.id), row]))
        rows = ids.flatMap((id) => byId.get(String(id)) ?? [])
      } else {
        rows = db.all<PostRow>(
          `SELECT ${POST_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id
            WHERE p.deleted_at IS NULL AND (@author IS NULL OR p.user_id = @author)
            ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
          { viewer, author, limit, offset },
        )
      }
    }
    // Positions stay on the server: a list never tells where an author was.
    return ok(
      rows.map(({ createdAt, video, liked, lat: _lat, lon: _lon, ...post }) => ({
        ...post,
        ...(video ? { video } : {}),
        like: !!liked,
        createTime: minuteText(createdAt),
      })),
    )
  })

  operation(ctx, 'paradiseInfo', { auth: false, params: v.object({ id: idParam }) }, ({ params, user }) => {
    const viewer = user?.id ?? null
    const row = db.get<DetailRow>(
      `SELECT ${DETAIL_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id AND p.deleted_at IS NULL`,
      { id: params.id, viewer },
    )
    if (!row) throw new Refusal(404, Texts.noPost)
    return ok(detailOf(db, row, viewer))
  })

  operation(
    ctx,
    'paradiseVideos',
    { auth: false, params: v.object({ ...pageParams, id: idParam, single: lenient<boolean, boolean>(truthy) }) },
    ({ params, user }) => {
      const viewer = user?.id ?? null
      const { limit, offset, pageNum } = pageOf(params)
      const videoWhere = "p.deleted_at IS NULL AND p.video <> ''"
      // Looked up for every page, not just the first, so later pages are also refused once the
      // opened video is deleted.
      const opened = db.get<DetailRow>(
        `SELECT ${DETAIL_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id AND ${videoWhere}`,
        { id: params.id, viewer },
      )
      if (!opened) throw new Refusal(404, Texts.noVideo)
      // A single video is a list of one: page 1 holds it and later pages are empty, which lets a
      // scrolling page stop.
      if (params.single) return ok(pageNum === 1 ? [detailOf(db, opened, viewer)] : [])
      // The opened video first, then the others newest first.
      const first = pageNum === 1 ? [opened] : []
      // The opened video takes one place on page 1, so everything after it shifts by one. With 10
      // a page, page 1 takes 9 others from offset 0, and page 2 takes 10 from offset 9 instead of
      // 10, leaving no gap or repeat.
      const others = db.all<DetailRow>(
        `SELECT ${DETAIL_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id
          WHERE ${videoWhere} AND p.id <> @id ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
        { id: params.id, viewer, limit: limit - first.length, offset: pageNum === 1 ? 0 : offset - 1 },
      )
      return ok([...first, ...others].map((row) => detailOf(db, row, viewer)))
    },
  )

  operation(ctx, 'paradiseListComment', { auth: false, params: v.object({ ...pageParams, id: idParam }) }, ({ params, user }) => {
    // Called only for its refusal: comments stay in their table when a post is deleted, and this
    // keeps them from being listed.
    livePost(db, params.id)
    const { limit, offset } = pageOf(params)
    const records = db.all<{ id: Id; userId: Id; content: string; createdAt: number; liked: number; likes: number }>(
      `SELECT c.id, c.user_id, c.content, c.created_at, c.likes,
                EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = @viewer) AS liked
           FROM post_comments c WHERE c.post_id = @post ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      { post: params.id, viewer: user?.id ?? null, limit, offset },
    )
    // Counts all comments of the post, not just this page. COUNT gives one row even when there are
    // none.
    const { total } = db.get<{ total: number }>('SELECT COUNT(*) AS total FROM post_comments WHERE post_id = ?', [params.id])!
    return ok(
      recordsOf(
        records.map(({ createdAt, liked, ...comment }) => ({ ...comment, time: minuteText(createdAt), like: !!liked })),
        total,
      ),
    )
  })

  operation(
    ctx,
    'paradiseComment',
    {
      params: v.object({ content: typedText('评论内容', { lines: true }), paradiseId: idParam, targetUserId: idParam }),
      labels: { content: '评论内容', paradiseId: '帖子编号', targetUserId: '评论对象' },
    },
    ({ params, user }) => {
      const post = livePost(db, params.paradiseId)
      // The comment must be addressed to the post's author; a mismatch is refused before anything
      // is written.
      if (!sameId(post.userId, params.targetUserId)) throw new Refusal(400, Texts.wrongTarget)
      const content = params.content.trim()
      if (showsNothing(content)) throw new Refusal(400, Texts.emptyComment)
      if (textLength(content) > COMMENT_MAX) throw new Refusal(400, Texts.longComment)
      // The write limit is spent together with the insert, so a failed insert gives it back. The
      // checks above run first, so a refused text uses up none of it.
      db.transaction(() => {
        spendWrite(db, ctx.settings.writeLimits, user.id, 'comment')
        db.run(
          'INSERT INTO post_comments (id, post_id, user_id, target_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          [newId(), params.paradiseId, user.id, post.userId, content, Date.now()],
        )
      })
      return ok(null)
    },
  )

  operation(
    ctx,
    'paradiseLike',
    {
      params: v.object({
        type: codeParam(Object.values(LikeKinds), Texts.badLikeType),
        dataId: idParam,
        paradiseId: v.optional(idParam),
        targetUserId: v.optional(idParam),
      }),
      labels: { dataId: '点赞对象', paradiseId: '帖子编号', targetUserId: '作者编号' },
    },
    ({ params, user }) => {
      const { type } = params
      // One transaction keeps the like row and the stored counter in step.
      db.transaction(() => {
        if (type === LikeKinds.post) {
          const post = livePost(db, params.dataId)
          // The post and author ids are optional, but when sent they must agree with `dataId`.
          if (params.paradiseId !== undefined && params.paradiseId !== params.dataId) throw new Refusal(400, Texts.wrongTarget)
          if (params.targetUserId !== undefined && !sameId(post.userId, params.targetUserId))
            throw new Refusal(400, Texts.wrongTarget)
          // Liking is a toggle: the delete doubles as the test for an existing like. A post at 4
          // likes goes to 5 on a user's first call, when nothing was removed and a row is
          // inserted, and back to 4 on the second.
          const removed = db.run('DELETE FROM post_likes WHERE user_id = ? AND post_id = ?', [user.id, params.dataId]).changes
          if (!removed)
            db.run('INSERT INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)', [user.id, params.dataId, Date.now()])
          db.run('UPDATE posts SET likes = MAX(0, likes + ?) WHERE id = ?', [removed ? -1 : 1, params.dataId])
        } else {
          const comment = db.get<{ postId: Id }>('SELECT post_id FROM post_comments WHERE id = ?', [params.dataId])
          if (!comment) throw new Refusal(404, Texts.noComment)
          // A comment can only be liked while its post is live.
          livePost(db, BigInt(comment.postId))
          const removed = db.run('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?', [
            user.id,
            params.dataId,
          ]).changes
          if (!removed) db.run('INSERT INTO comment_likes (user_id, comment_id) VALUES (?, ?)', [user.id, params.dataId])
          db.run('UPDATE post_comments SET likes = MAX(0, likes + ?) WHERE id = ?', [removed ? -1 : 1, params.dataId])
        }
      })
      return ok(null)
    },
  )

  operation(ctx, 'paradiseDelete', { params: v.object({ id: idParam }) }, ({ params, user }) => {
    const post = livePost(db, params.id)
    if (!sameId(post.userId, user.id)) throw new Refusal(403, Texts.notAuthor)
    // Only marks the post. Its comments and likes stay stored, and its video becomes free to post
    // again, since the check in paradiseAdd looks at live posts only.
    db.run('UPDATE posts SET deleted_at = ? WHERE id = ?', [Date.now(), params.id])
    return ok(null)
  })

  operation(
    ctx,
    'paradiseAdd',
    {
      params: v.object({
        title: typedText('标题'),
        content: typedText('正文', { lines: true }),
        images: optionalText,
        video: optionalText,
        cover: optionalText,
        lat: coordinate,
        lon: coordinate,
      }),
      labels: { title: '标题', content: '正文', images: '图片', video: '视频', cover: '封面' },
    },
    async ({ params, user }) => {
      const { title, content } = params
      // Blank is empty: a post of spaces, or of characters that draw nothing, is no post.
      if (showsNothing(title)) throw new Refusal(400, Texts.emptyTitle)
      if (textLength(title) > TITLE_MAX) throw new Refusal(400, Texts.longTitle)
      if (showsNothing(content)) throw new Refusal(400, Texts.emptyContent)
      if (textLength(content) > CONTENT_MAX) throw new Refusal(400, Texts.longContent)
      // Empty parts are dropped, so 'a,,b' is two pictures and an empty text is none, where a bare
      // split would give one empty entry.
      const images = params.images.split(',').filter((url) => url !== '')
      const video = params.video
      if (!images.length && !video) throw new Refusal(400, Texts.noMedia)
      if (images.length && video) throw new Refusal(400, Texts.bothMedia)
      if (images.length > PICTURES_MAX) throw new Refusal(400, Texts.manyImages)
      if (new Set(images).size < images.length) throw new Refusal(400, Texts.repeatedImage)
      if (images.some((url) => !ownUpload(db, user.id, url, 'image'))) throw new Refusal(400, Texts.badImage)
      if (video && !ownUpload(db, user.id, video, 'video')) throw new Refusal(400, Texts.badVideo)
      const position = positionOf(params.lat, params.lon)
      // An absent position is fine and is stored as NULLs; one that was sent but makes no sense,
      // such as a latitude of 95, is refused.
      if (!position && !saysNoPosition(params.lat, params.lon)) throw new Refusal(400, Texts.badPosition)
      // Made outside the transaction because the cover update at the end needs it too.
      const id = newId()
      // Stored before the still is made, so two posts of one video cannot both pass; the page never
      // sets the cover: the first picture, or a still of the video.
      db.transaction(() => {
        // A refusal for a used video, thrown just below, rolls this back, so the attempt does not
        // count against the write limit.
        spendWrite(db, ctx.settings.writeLimits, user.id, 'post')
        if (video && db.get("SELECT 1 AS found FROM posts WHERE video = ? AND video <> '' AND deleted_at IS NULL", [video]))
          throw new Refusal(400, Texts.videoUsed)
        db.run(
          `INSERT INTO posts (id, user_id, title, content, images, cover, video, lat, lon, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            user.id,
            title,
            content,
            images.join(','),
            images.length ? images[0] : FALLBACK_VIDEO_COVER,
            video,
            position?.lat ?? null,
            position?.lon ?? null,
            Date.now(),
          ],
        )
      })
      // Runs after the transaction has committed, so the slow work on the video holds no database
      // lock. Until it ends, readers see the post with the fallback cover.
      if (video) {
        const cover = await stillOf(user.id, video)
        // The row already holds the fallback, so there is nothing to write when no still came out.
        if (cover !== FALLBACK_VIDEO_COVER)
          await withLockRetry(db, () => db.run('UPDATE posts SET cover = ? WHERE id = ?', [cover, id]))
      }
      return ok(null)
    },
  )
}

/**
 * The only export: `register` and the seeding are reached through this object.
 */
export const paradiseModule: ServerModule = {
  name: 'paradise',
  migrations: paradiseMigrations,
  seed: (db) => {
    seedDemoPosts(db)
    seedCommunity(db)
  },
  register,
}
