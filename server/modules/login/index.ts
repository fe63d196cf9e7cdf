/*
 * Signs people in by mobile number through three operations that need no session and build on each
 * other. A captcha picture comes first, its answer buys a text-message code, and that code buys a
 * token, creating the user on first sign-in. Between calls the state lives in the database,
 * reached through the verification helpers. Captchas and codes work once, so a repeated step needs
 * a fresh one.
 */
import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { issueToken } from '../../contract/tokens'
import type { Database } from '../../db/database'
import { drawCaptcha, newSum } from './captcha-picture'
import { issueCode, storeCaptcha, redeemCaptcha, redeemCode } from './verification'
import { looseParam, optionalText } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import { loginMigrations } from './migrations'
import { maskedPhone } from '../../../src/shared/account/maskedPhone'

/**
 * Eleven ASCII digits starting with 1; spaces, dashes or a "+86" prefix fail, so callers trim
 * first.
 */
export const MAINLAND_MOBILE = /^1\d{10}$/
/** The sign-in answer's `msg` for a wrong, used or expired code. */
const WRONG_CODE = 'false'

function userPhone(db: Database, userId: bigint): string | undefined {
  return db.get<{ phone: string }>('SELECT phone FROM users WHERE id = ?', [userId])?.phone
}

/** The user with that number, created on first sign-in with the inviter when that is another real user. */
function signInUser(db: Database, phone: string, inviteUserId: unknown): { id: bigint; openId: string | null } {
  return db.transaction(() => {
    const known = db.get<{ id: bigint | number; openId: string | null }>('SELECT id, open_id FROM users WHERE phone = ?', [phone])
    // For a known number the invite id is ignored, so a later link changes nothing.
    if (known) return { id: BigInt(known.id), openId: known.openId }
    const inviter = parseId(inviteUserId)
    // An unusable or unknown inviter becomes null below instead of blocking the sign-in.
    const inviterExists = inviter !== null && db.get('SELECT 1 AS found FROM users WHERE id = ?', [inviter]) !== undefined
    const id = newId()
    // This insert fires the `invitation_at_sign_up` trigger, which reads `invite_user_id` from the
    // new row; setting it in a later update would record no invitation.
    db.run('INSERT INTO users (id, phone, nickname, invite_user_id, created_at) VALUES (?, ?, ?, ?, ?)', [
      id,
      phone,
      `鸟友${phone.slice(-4)}`,
      inviterExists ? inviter : null,
      Date.now(),
    ])
    return { id, openId: null }
  })
}

// Missing fields read as empty, so a wrong form gets the same answer as a wrong code.
const codeRequest = v.object({ id: optionalText, inputCode: optionalText, phone: optionalText })
const signIn = v.object({ phone: optionalText, code: optionalText, inviteUserId: looseParam })

function register(ctx: ServerContext): void {
  operation(ctx, 'authCode', { auth: false }, ({ request }) => {
    const sum = newSum()
    const uuid = storeCaptcha(ctx.db, sum.answer, request.ip)
    return ok({ img: drawCaptcha(sum.text).toString('base64'), uuid })
  })

  operation(ctx, 'sendCodeApi', { auth: false, params: codeRequest }, ({ params, user, request }) => {
    // Spends the captcha before the number is looked at, so a mistyped number costs a new picture
    // too.
    if (!redeemCaptcha(ctx.db, params.id, params.inputCode)) throw new Refusal(500, '图形验证码错误')
    let phone = params.phone.trim()
    // A signed-in user asks with their own number as the app shows it, masked ("138****5678").
    const own = user ? userPhone(ctx.db, user.id) : undefined
    // Must precede the format test, which the asterisks would fail; a mask other than the user's
    // own stays as typed and is refused.
    if (own && phone === maskedPhone(own)) phone = own
    if (!MAINLAND_MOBILE.test(phone)) throw new Refusal(500, '手机号格式不正确')
    const issued = issueCode(ctx.db, ctx.settings, phone, request.ip)
    if (!issued.sent)
      throw new Refusal(500, issued.reason === 'too-soon' ? '发送过于频繁，请稍后再试' : '操作过于频繁，请稍后再试')
    // The table keeps only a hash, so the plain code must go out here. The five minutes in the
    // text repeat `CODE_LIFETIME_MS`.
    ctx.sms.sendSms(phone, `【禾岚】您的验证码为${issued.code}，5分钟内有效。如非本人操作，请忽略本短信。`, issued.code)
    return ok(null, '发送成功')
  })

  operation(ctx, 'loginPhone', { auth: false, params: signIn }, ({ params, request }) => {
    const phone = params.phone.trim()
    // The format test runs first, so a malformed number never counts as a wrong try.
    if (!MAINLAND_MOBILE.test(phone) || !redeemCode(ctx.db, ctx.settings.hashSecret, phone, params.code.trim(), request.ip))
      return ok(null, WRONG_CODE)
    const signedIn = signInUser(ctx.db, phone, params.inviteUserId)
    // The token travels in `msg`, where a failed sign-in has `WRONG_CODE`.
    return ok(signedIn.openId ? { openid: signedIn.openId } : {}, issueToken(ctx.db, ctx.settings, signedIn.id))
  })
}

export const loginModule: ServerModule = { name: 'login', migrations: loginMigrations, register }
