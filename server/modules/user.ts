/*
 * Answers the signed-in user's request for their own profile, reading the current row by the id
 * that the operation passes in.
 */
import { ok, Refusal, Texts } from '../contract/envelope'
import { operation } from '../contract/operation'
import type { ServerModule } from '../context'

export const userModule: ServerModule = (ctx) => {
  operation(ctx, 'GET', 'user/info', {}, ({ user }) => {
    const me = ctx.db.get(
      `SELECT id, phone, nickname, avatar, energy, balance, invite_user_id, real_name_flag, cert_shop
         FROM users WHERE id = ?`,
      [user.id],
    )
    // A token whose user was removed signs nobody in.
    if (!me) throw new Refusal(401, Texts.signInFirst)
    return ok(me)
  })
}
