import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'

// Posts, likes and comments that other areas' demo data adds, stored by the community area.

type Id = bigint | number

export function addPost(
  db: Database,
  post: { userId: Id; title: string; content: string; images: string; cover: string; likes: number; createdAt: number },
): void {
  db.run(`INSERT INTO posts (id, user_id, title, content, images, cover, likes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, [
    newId(),
    post.userId,
    post.title,
    post.content,
    post.images,
    post.cover,
    post.likes,
    post.createdAt,
  ])
}

/** A like counts on the post once, however often it is added. */
export function likePost(db: Database, userId: Id, postId: Id, at: number): void {
  const liked = db.run('INSERT OR IGNORE INTO post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)', [userId, postId, at])
  if (liked.changes) db.run('UPDATE posts SET likes = likes + 1 WHERE id = ?', [postId])
}

export function addComment(
  db: Database,
  comment: { postId: Id; userId: Id; targetUserId: Id; content: string; createdAt: number },
): void {
  db.run('INSERT INTO post_comments (id, post_id, user_id, target_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
    newId(),
    comment.postId,
    comment.userId,
    comment.targetUserId,
    comment.content,
    comment.createdAt,
  ])
}
