import * as v from 'valibot'
import { ok } from '../../contract/envelope'
import { newId } from '../../contract/ids'
import { operation } from '../../contract/operation'
import { hasUntyped, ownCheck, showsNothing, untypedText } from '../../contract/schemas'
import { spendWrite } from '../../contract/write-limits'
import type { ServerContext, ServerModule } from '../../context'
import { leadsMigrations } from './migrations'

/**
 * A phone or mobile number as people write one: an optional "+" and country code, an optional area
 * code in brackets, digits grouped by spaces or dashes; 5 to 15 digits in all.
 */
function isPhone(typed: string): boolean {
  const digits = typed.replace(/\D/g, '').length
  return digits >= 5 && digits <= 15 && /^(\+\d{1,4}[ -]?)?(\(\d{1,5}\)[ -]?)?\d+([ -]\d+)*$/.test(typed)
}

interface FieldRules {
  /** A text of several lines, which keeps its line breaks and tabs. */
  lines?: boolean
  format?: { valid: (typed: string) => boolean; text: string }
}

/** A text field as typed, required, at most `max` characters and of `format` when given; refused in the field's own words. */
function field(name: string, max: number, { lines = false, format }: FieldRules = {}): v.GenericSchema<string | number, string> {
  const text = v.pipe(
    v.unknown(),
    ownCheck(
      (input) => (typeof input === 'string' || typeof input === 'number') && !showsNothing(String(input)),
      `请填写${name}`,
    ),
    v.transform((input): string => String(input).trim()),
    ownCheck((typed: string) => [...typed].length <= max, `${name}不能超过${max}个字`),
    ownCheck((typed: string) => !hasUntyped(typed, { lines }), untypedText(name)),
  )
  const formatted = format
    ? v.pipe(
        text,
        ownCheck((typed: string) => format.valid(typed), format.text),
      )
    : text
  return v.optional(formatted, null) as unknown as v.GenericSchema<string | number, string>
}

const phone = field('联系电话', 20, { format: { valid: isPhone, text: '联系电话格式不正确' } })
const contactRequest = v.object({ phone, nickname: field('称呼', 30), content: field('诉求', 500, { lines: true }) })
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
