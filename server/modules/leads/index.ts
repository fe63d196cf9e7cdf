/*
 * Takes two forms from signed-in users, a contact request and a merchant application, and stores
 * each as one row. The schemas let missing or wrongly typed values through, so that the helpers
 * here can refuse them with a message naming the field. Every field is checked before the insert,
 * so a refused form stores nothing.
 */
import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { looseParam } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import { leadsMigrations } from './migrations'

const PHONE = /^[\d+\-() ]{5,20}$/

/** A text field as typed, required and at most `max` characters; refused in the field's own words. */
function field(value: unknown, name: string, max: number): string {
  // Numbers are accepted and turned into text; null, arrays and objects count as not filled in.
  if (typeof value !== 'string' && typeof value !== 'number') throw new Refusal(400, `请填写${name}`)
  const text = String(value).trim()
  // Trimming comes first, so a value of only spaces is refused as empty.
  if (!text) throw new Refusal(400, `请填写${name}`)
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...text].length > max) throw new Refusal(400, `${name}不能超过${max}个字`)
  return text
}

function phoneOf(value: unknown): string {
  const phone = field(value, '联系电话', 20)
  if (!PHONE.test(phone)) throw new Refusal(400, '联系电话格式不正确')
  return phone
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(
    ctx,
    'submitConcat',
    { params: v.object({ phone: looseParam, nickname: looseParam, content: looseParam }) },
    ({ params, user }) => {
      // Checks run in this order, and the first field that fails decides the message.
      const phone = phoneOf(params.phone)
      const nickname = field(params.nickname, '称呼', 30)
      const content = field(params.content, '诉求', 500)
      db.run('INSERT INTO contact_requests (id, user_id, phone, nickname, content, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        newId(),
        user.id,
        phone,
        nickname,
        content,
        Date.now(),
      ])
      return ok(null)
    },
  )

  operation(
    ctx,
    'merchantApplication',
    { params: v.object({ phone: looseParam, nickname: looseParam, classification: looseParam }) },
    ({ params, user }) => {
      const phone = phoneOf(params.phone)
      const nickname = field(params.nickname, '真实姓名', 30)
      const classification = field(params.classification, '商品分类', 50)
      db.run(
        'INSERT INTO merchant_applications (id, user_id, phone, nickname, classification, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [newId(), user.id, phone, nickname, classification, Date.now()],
      )
      return ok(null)
    },
  )
}

export const leadsModule: ServerModule = { name: 'leads', migrations: leadsMigrations, register }
