import { ok, Refusal, Texts } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import type { ServerContext, ServerModule } from '../../context'

// A type, not an interface: the declared record is open to further fields.
type UserRow = {
  id: bigint | number
  phone: string
  nickname: string
  avatar: string
  energy: number
  balance: number
  inviteUserId: bigint | number | null
  realNameFlag: number
  certShop: number
}

function register(ctx: ServerContext): void {
  operation(ctx, 'userInfo', {}, ({ user }) => {
    const me = ctx.db.get<UserRow>(
      `SELECT id, phone, nickname, avatar, energy, balance, invite_user_id, real_name_flag, cert_shop
         FROM users WHERE id = ?`,
      [user.id],
    )
    // A token whose user was removed signs nobody in.
    if (!me) throw new Refusal(401, Texts.signInFirst)
    return ok(me)
  })
}

export const userModule: ServerModule = { name: 'user', register }
