/*
 * Lists the users someone invited, shows the reward tiers with their claimed state, and pays a
 * tier out to the wallet. Invitations are only read here; a claim writes a row to invite_rewards,
 * and that row is what later marks the tier as received. The list and the claim check apply the
 * same deleted_at filter, so the total a user sees is the number a claim is measured against.
 * Amounts are stored in fen and turned into yuan only for the tier list.
 */
import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { operation } from '../../contract/operation'
import { idOr } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { yuanOf } from '../../contract/money'
import { walletChange } from '../wallet/ledger'
import { inviteMigrations } from './migrations'
import { seedInvitations } from './seed'

const REWARD_TITLE = '邀请好友奖励'

/** Invited users whose account still stands: a deleted one counts toward no tier not yet claimed. */
export function invitedCount(db: Database, userId: bigint | number): number {
  // The ! holds because COUNT without GROUP BY yields one row even when nothing matches, with n =
  // 0.
  return db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM invitations i JOIN users u ON u.id = i.invitee_id AND u.deleted_at IS NULL
      WHERE i.inviter_id = ?`,
    [userId],
  )!.n
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'listInvite', {}, ({ user }) => {
    const records = db.all<{ id: bigint | number; avatar: string; createdAt: number }>(
      `SELECT u.id, u.avatar, i.created_at FROM invitations i JOIN users u ON u.id = i.invitee_id AND u.deleted_at IS NULL
        WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.invitee_id DESC`,
      [user.id],
    )
    return ok({
      total: records.length,
      records: records.map((row) => ({ id: row.id, avatar: row.avatar, createTime: minuteText(row.createdAt) })),
    })
  })

  // EXISTS comes back as 1 or 0, hence the comparison with 1 to give the client a boolean.
  operation(ctx, 'listInviteConfig', {}, ({ user }) =>
    ok(
      db
        .all<{ id: bigint | number; users: number; amountFen: number; received: number }>(
          `SELECT t.id, t.users, t.amount_fen,
                  EXISTS (SELECT 1 FROM invite_rewards r WHERE r.tier_id = t.id AND r.user_id = ?) AS received
             FROM invite_tiers t ORDER BY t.sort, t.users`,
          [user.id],
        )
        .map((tier) => ({ id: tier.id, amount: yuanOf(tier.amountFen), users: tier.users, receive: tier.received === 1 })),
    ),
  )

  // Only a tier the user's invitations have reached, once; the reward goes to the wallet balance.
  operation(ctx, 'receiveInvite', { params: v.object({ id: idOr('奖励不存在') }) }, ({ params, user }) => {
    const { id } = params
    const tier = db.get<{ users: number; amountFen: number }>('SELECT users, amount_fen FROM invite_tiers WHERE id = ?', [id])
    if (!tier) throw new Refusal(404, '奖励不存在')
    const now = Date.now()
    // Checks, claim row and payment share one transaction, so a refusal at the payment step does
    // not leave a tier marked as claimed but unpaid.
    db.transaction(() => {
      // Tested before the count: someone who claimed and then lost an invitee is told the tier is
      // claimed, not to invite more.
      if (db.get('SELECT 1 AS found FROM invite_rewards WHERE user_id = ? AND tier_id = ?', [user.id, id]))
        throw new Refusal(400, '该奖励已领取')
      if (invitedCount(db, user.id) < tier.users) throw new Refusal(400, `邀请满${tier.users}人才能领取`)
      // The claim keeps its own copy of the amount, independent of later edits to the tier.
      db.run('INSERT INTO invite_rewards (user_id, tier_id, amount_fen, created_at) VALUES (?, ?, ?, ?)', [
        user.id,
        id,
        tier.amountFen,
        now,
      ])
      if (!walletChange(db, user.id, tier.amountFen, REWARD_TITLE, now)) throw new Refusal(401, '请登录')
    })
    return ok(null)
  })
}

export const inviteModule: ServerModule = {
  name: 'invite',
  migrations: inviteMigrations,
  seed: (db) => seedInvitations(db),
  register,
}
