import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { idParam } from '../../contract/schemas'
import type { ServerContext } from '../../context'
import type { Database } from '../../db/database'

/** Whether `viewer` follows `target`; nobody signed in follows nobody. */
export function isFollowing(db: Database, viewer: bigint | null | undefined, target: bigint | number): boolean {
  if (viewer === null || viewer === undefined) return false
  return !!db.get('SELECT 1 AS found FROM user_follows WHERE user_id = ? AND target_user_id = ?', [viewer, target])
}

/** `user` follows `target` from `at`, unless they already do. */
export function addFollow(db: Database, user: bigint | number, target: bigint | number, at: number): void {
  db.run('INSERT OR IGNORE INTO user_follows (user_id, target_user_id, created_at) VALUES (?, ?, ?)', [user, target, at])
}

/** One request follows and the next unfollows: the page flips its button without reading the answer. */
export function registerFollow(ctx: ServerContext): void {
  const { db } = ctx
  operation(ctx, 'userFollow', { params: v.object({ userId: idParam }) }, ({ params, user }) => {
    const target = params.userId
    // Strict equality matches only ids of the same type; a number never equals a bigint.
    if (target === user.id) throw new Refusal(400, '不能关注自己')
    // A deleted account is refused like an unknown one.
    if (!db.get('SELECT 1 AS found FROM users WHERE id = ? AND deleted_at IS NULL', [target]))
      throw new Refusal(400, '用户不存在')
    db.transaction(() => {
      // The delete doubles as the check: one removed row means the user was following and is done,
      // none means the follow must be inserted.
      const removed = db.run('DELETE FROM user_follows WHERE user_id = ? AND target_user_id = ?', [user.id, target])
      if (!removed.changes)
        db.run('INSERT INTO user_follows (user_id, target_user_id, created_at) VALUES (?, ?, ?)', [user.id, target, Date.now()])
    })
    return ok(null)
  })
}
