import * as v from 'valibot'
import { ok, Refusal, Texts } from '../../contract/envelope'
import { parseId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { bearerTokenOf, revokeOtherTokens, revokeTokens } from '../../contract/tokens'
import { hasUntyped, optionalText, showsNothing, textParam, untypedText } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload } from '../../files/own-upload'
import { MAINLAND_MOBILE } from '../login/index'
import { yuanOf } from '../../contract/money'
import { money } from '../../../src/shared/money'
import { releaseExpiredOrdersOf } from '../orders/expiry'
import { redeemCode } from '../login/verification'
import { registerFollowLists } from './follow-lists'
import { registerFollow } from './follows'
import { accountDeleted, likesReceived } from './hooks'
import { userMigrations } from './migrations'
import { privacyOf, privacyParams, savePrivacy } from './privacy'

// A type, not an interface: the declared record is open to further fields.
type UserRow = {
  id: bigint | number
  phone: string
  nickname: string
  avatar: string
  briefIntroduction: string
  energy: number
  balanceFen: number
  inviteUserId: bigint | number | null
  realNameFlag: number
  certShop: number
  service: number
  realname: string
  idcard: string
  idcardFront: string
  idcardBackend: string
}

const NICKNAME_MAX = 20
const INTRODUCTION_MAX = 60
const REAL_NAME_MAX = 30
const ID_CARD = /^(\d{17}[\dXx]|\d{15})$/

function userRow(db: Database, userId: bigint): UserRow | undefined {
  return db.get<UserRow>(
    `SELECT id, phone, nickname, avatar, brief_introduction, energy, balance_fen, invite_user_id, real_name_flag, cert_shop,
            service, realname, idcard, idcard_front, idcard_backend
       FROM users WHERE id = ? AND deleted_at IS NULL`,
    [userId],
  )
}

/** A nickname or signature as saved: trimmed, refused when it holds what no one types or shows nothing. */
function profileText(value: string, label: string, max: number): string {
  const text = value.trim()
  if ([...text].length > max) throw new Refusal(400, `${label}不能超过${max}个字`)
  if (hasUntyped(text)) throw new Refusal(400, untypedText(label))
  if (text !== '' && showsNothing(text)) throw new Refusal(400, `${label}不能只有空白字符`)
  return text
}

function countOf(db: Database, sql: string, userId: bigint): number {
  return db.get<{ n: number }>(sql, [userId])!.n
}

/** An optional text field: absent stays absent, null reads as "". */
const keptText = v.optional(
  v.pipe(
    v.nullable(textParam),
    v.transform((input) => input ?? ''),
  ),
)

/** The referrer as sent: null to clear it, an id, or 'bad' for what is neither; absent keeps it. */
type ReferrerSent = bigint | null | 'bad'
// Judged with the record's other fields, in the handler, so the refusal keeps its place among theirs.
const referrerParam = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): ReferrerSent => {
      if (value === null || value === '') return null
      return parseId(typeof value === 'string' ? value.trim() : value) ?? 'bad'
    }),
  ),
) as unknown as v.GenericSchema<string | number | null | undefined, ReferrerSent | undefined>

const profileParams = v.object({
  nickname: keptText,
  inviteUserId: referrerParam,
  briefIntroduction: keptText,
  avatar: keptText,
})

const phoneChange = v.object({ phone: optionalText, code: optionalText })
const codeOnly = v.object({ code: optionalText })
const realNameParams = v.object({ realname: textParam, idcard: textParam, idcardFront: textParam, idcardBackend: textParam })

/** The referrer as saved: empty clears it; otherwise another user who exists. */
function referrerOf(db: Database, userId: bigint, id: ReferrerSent): bigint | null {
  if (id === null) return null
  if (id === 'bad') throw new Refusal(400, '推荐人ID格式不正确')
  if (id === userId) throw new Refusal(400, '推荐人不能是自己')
  if (!db.get('SELECT 1 AS found FROM users WHERE id = ? AND deleted_at IS NULL', [id])) throw new Refusal(400, '推荐人不存在')
  // Referrals form a tree: no one may be referred, however indirectly, by someone they referred.
  const cycle = db.get(
    `WITH RECURSIVE up(id) AS (SELECT invite_user_id FROM users WHERE id = @referrer
                               UNION SELECT u.invite_user_id FROM users u JOIN up ON u.id = up.id)
     SELECT 1 AS found FROM up WHERE id = @me`,
    { referrer: id, me: userId },
  )
  if (cycle) throw new Refusal(400, '推荐人不能是自己邀请的用户')
  return id
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  /** The caller's own row; a token whose user is gone signs nobody in. */
  const me = (userId: bigint): UserRow => {
    const row = userRow(db, userId)
    if (!row) throw new Refusal(401, Texts.signInFirst)
    return row
  }

  operation(ctx, 'userInfo', {}, ({ user }) => {
    // The energy shown is never held by an order that has expired.
    releaseExpiredOrdersOf(ctx, user.id)
    const { balanceFen, ...row } = me(user.id)
    return ok({
      ...row,
      // A balance below zero is owed: nothing of it can be withdrawn.
      amount: yuanOf(Math.max(0, balanceFen)),
      owed: yuanOf(Math.max(0, -balanceFen)),
      follows: countOf(db, 'SELECT COUNT(*) AS n FROM user_follows WHERE user_id = ?', user.id),
      fans: countOf(db, 'SELECT COUNT(*) AS n FROM user_follows WHERE target_user_id = ?', user.id),
      likes: ctx.hooks.ask(likesReceived, 0, user.id),
    })
  })

  // Only the fields sent change; a field left out keeps its value.
  operation(ctx, 'userSave', { params: profileParams }, ({ params, user }) => {
    const own = me(user.id)
    const changes: Record<string, unknown> = {}
    if (params.nickname !== undefined) changes.nickname = profileText(params.nickname, '昵称', NICKNAME_MAX)
    if (params.briefIntroduction !== undefined)
      changes.brief_introduction = profileText(params.briefIntroduction, '个性签名', INTRODUCTION_MAX)
    if (params.avatar !== undefined) {
      const kept = params.avatar === '' || params.avatar === own.avatar
      if (!kept && !ownUpload(db, user.id, params.avatar, 'image')) throw new Refusal(400, '头像须为上传的图片')
      changes.avatar = params.avatar
    }
    if (params.inviteUserId !== undefined) changes.invite_user_id = referrerOf(db, user.id, params.inviteUserId)
    const columns = Object.keys(changes)
    if (columns.length)
      db.run(`UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`, { ...changes, id: user.id })
    return ok(null)
  })

  // The code was sent to the new number; the number must not belong to anyone yet.
  // A new number signs the user out of every other session: a token taken elsewhere stops working.
  operation(ctx, 'changePhone', { params: phoneChange }, ({ params, user, request }) => {
    const own = me(user.id)
    const phone = params.phone.trim()
    if (!MAINLAND_MOBILE.test(phone)) throw new Refusal(400, '手机号格式不正确')
    if (phone === own.phone) throw new Refusal(400, '新手机号与当前手机号相同')
    // The code first: only whoever holds the new number's code learns whether it is taken.
    if (!redeemCode(db, ctx.settings.hashSecret, phone, params.code.trim(), request.ip)) throw new Refusal(400, '验证码错误')
    if (db.get('SELECT 1 AS taken FROM users WHERE phone = ?', [phone])) throw new Refusal(400, '该手机号已被注册')
    db.transaction(() => {
      db.run('UPDATE users SET phone = ? WHERE id = ?', [phone, user.id])
      revokeOtherTokens(db, ctx.settings, user.id, bearerTokenOf(request.headers.authorization) ?? '')
    })
    return ok(null)
  })

  // The code went to the account's own number, whatever number the page showed.
  operation(ctx, 'deleteAccount', { params: codeOnly }, ({ params, user, request }) => {
    const own = me(user.id)
    if (own.balanceFen > 0) throw new Refusal(400, '钱包余额未提现，暂不能注销')
    // A refund the seller gave back beyond the balance is still owed; deleting would drop the debt.
    if (own.balanceFen < 0) throw new Refusal(400, `钱包欠款${money(yuanOf(-own.balanceFen))}未还清，暂不能注销`)
    if (!redeemCode(db, ctx.settings.hashSecret, own.phone, params.code.trim(), request.ip)) throw new Refusal(400, '验证码错误')
    // Orders and posts keep pointing at the row; the number is freed and the personal data goes.
    db.transaction(() => {
      db.run(
        `UPDATE users SET phone = @freed, nickname = '', avatar = '', brief_introduction = '', realname = '', idcard = '',
                          idcard_front = '', idcard_backend = '', open_id = NULL, deleted_at = @now
          WHERE id = @id`,
        { freed: `deleted:${user.id}`, now: Date.now(), id: user.id },
      )
      // What the account showed the public goes with it: its posts, and its listings go off sale.
      ctx.hooks.run(accountDeleted, user.id)
      revokeTokens(db, user.id)
    })
    return ok(null)
  })

  // Only the four real-name fields of the record are read: balance, energy, number and flags are not the caller's to set.
  operation(ctx, 'realName', { params: realNameParams }, ({ params, user }) => {
    if (me(user.id).realNameFlag === 1) throw new Refusal(400, '已完成实名认证')
    const realname = params.realname.trim()
    const idcard = params.idcard.trim().toUpperCase()
    if (!realname) throw new Refusal(400, '姓名不能为空')
    if ([...realname].length > REAL_NAME_MAX) throw new Refusal(400, '姓名过长')
    if (!ID_CARD.test(idcard)) throw new Refusal(400, '身份证号格式不正确')
    if (!ownUpload(db, user.id, params.idcardFront, 'image')) throw new Refusal(400, '请上传身份证正面')
    if (!ownUpload(db, user.id, params.idcardBackend, 'image')) throw new Refusal(400, '请上传身份证背面')
    // One card verifies one account; a deleted account's card was cleared with it.
    const holder = db.get('SELECT 1 AS taken FROM users WHERE idcard = ? AND real_name_flag = 1 AND id <> ?', [idcard, user.id])
    if (holder) throw new Refusal(400, '该身份证号已认证其他账号')
    // The sandbox verifies at once.
    db.run(`UPDATE users SET realname = ?, idcard = ?, idcard_front = ?, idcard_backend = ?, real_name_flag = 1 WHERE id = ?`, [
      realname,
      idcard,
      params.idcardFront,
      params.idcardBackend,
      user.id,
    ])
    return ok(null)
  })

  operation(ctx, 'queryPrivacy', {}, ({ user }) => {
    me(user.id)
    return ok({ userId: user.id, ...privacyOf(db, user.id) })
  })

  operation(ctx, 'savePrivacy', { params: privacyParams }, ({ params, user }) => {
    me(user.id)
    savePrivacy(db, user.id, params)
    return ok(null)
  })

  registerFollow(ctx)
  registerFollowLists(ctx)
}

export const userModule: ServerModule = { name: 'user', migrations: userMigrations, register }
