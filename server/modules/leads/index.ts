import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { ownCheck } from '../../contract/schemas'
import { spendWrite } from '../../contract/write-limits'
import type { ServerContext, ServerModule } from '../../context'
import { leadsMigrations } from './migrations'

const PHONE = /^[\d+\-() ]{5,20}$/

/** A text field as typed, required, at most `max` characters and of `format` when given; refused in the field's own words. */
function field(name: string, max: number, format?: { pattern: RegExp; text: string }): v.GenericSchema<string | number, string> {
  const text = v.pipe(
    v.unknown(),
    ownCheck((input) => (typeof input === 'string' || typeof input === 'number') && String(input).trim() !== '', `请填写${name}`),
    v.transform((input): string => String(input).trim()),
    ownCheck((typed: string) => [...typed].length <= max, `${name}不能超过${max}个字`),
  )
  const formatted = format
    ? v.pipe(
        text,
        ownCheck((typed: string) => format.pattern.test(typed), format.text),
      )
    : text
  return v.optional(formatted, null) as unknown as v.GenericSchema<string | number, string>
}

const phone = field('联系电话', 20, { pattern: PHONE, text: '联系电话格式不正确' })
const contactRequest = v.object({ phone, nickname: field('称呼', 30), content: field('诉求', 500) })
const merchantApplication = v.object({ phone, nickname: field('真实姓名', 30), classification: field('商品分类', 50) })

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'submitConcat', { params: contactRequest }, ({ params, user }) => {
    const { phone, nickname, content } = params
    db.transaction(() => {
      spendWrite(db, ctx.settings.writeLimits, user.id, 'contact')
      db.run('INSERT INTO contact_requests (id, user_id, phone, nickname, content, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
        newId(),
        user.id,
        phone,
        nickname,
        content,
        Date.now(),
      ])
    })
    return ok(null)
  })

  operation(ctx, 'merchantApplication', { params: merchantApplication }, ({ params, user }) => {
    const { phone, nickname, classification } = params
    db.transaction(() => {
      spendWrite(db, ctx.settings.writeLimits, user.id, 'application')
      db.run(
        'INSERT INTO merchant_applications (id, user_id, phone, nickname, classification, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        [newId(), user.id, phone, nickname, classification, Date.now()],
      )
    })
    return ok(null)
  })
}

export const leadsModule: ServerModule = { name: 'leads', migrations: leadsMigrations, register }
