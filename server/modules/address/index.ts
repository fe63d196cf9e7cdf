import * as v from 'valibot'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { parseJson, stringifyJson } from '../../contract/json'
import { operation } from '../../contract/operation'
import { idOr, lenient, textParam } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { addressMigrations } from './migrations'

const FIELDS = ['province', 'city', 'area', 'address', 'username', 'phone'] as const
type AddressFields = Record<(typeof FIELDS)[number], string>

/** An address as the client reads and sends it back: the known fields, then whatever else it carried. */
export interface AddressRecord extends AddressFields {
  id: bigint | number
  [extra: string]: unknown
}

interface AddressRow extends AddressFields {
  id: bigint | number
  extra: string
}

const NOT_FOUND = '地址不存在'
/** Addresses one user may keep: far more than anyone ships to. */
export const ADDRESSES_MAX = 30
/** The longest each field may be, in characters: what a person types, with room to spare. */
const FIELD_MAX: Record<(typeof FIELDS)[number], number> = {
  province: 20,
  city: 20,
  area: 20,
  address: 120,
  username: 30,
  phone: 20,
}
/** The client's own extra fields, as JSON text. */
const EXTRA_MAX = 2000
/** A field that must not be blank, with its refusal: the same words as the form's own checks. */
const REQUIRED: readonly [(typeof FIELDS)[number], string][] = [
  ['province', '地址不能为空'],
  ['address', '地址不能为空'],
  ['username', '联系人不能为空'],
  ['phone', '手机号不能为空'],
]
// Never taken from the client's extra fields: ours, or unsafe as object keys.
const NOT_EXTRA = new Set<string>(['id', 'userId', ...FIELDS, '__proto__', 'constructor', 'prototype'])

function recordOf(row: AddressRow): AddressRecord {
  const extra = parseJson(row.extra) as Record<string, unknown>
  const { id, province, city, area, address, username, phone } = row
  return { ...extra, id, province, city, area, address, username, phone }
}

/** The user's own address; undefined for an unknown id and for someone else's address alike. */
export function ownAddress(db: Database, userId: bigint, id: bigint): AddressRecord | undefined {
  const row = db.get<AddressRow>(
    'SELECT id, province, city, area, address, username, phone, extra FROM addresses WHERE id = ? AND user_id = ?',
    [id, userId],
  )
  return row && recordOf(row)
}

// Every known field must be sent; the record's other fields are kept as they came.
/** The address an id names: 'new' for none (absent, null or ""), null for what is no id, which names no address. */
type AddressNamed = bigint | null | 'new'
const savedAddress = v.looseObject({
  id: lenient<string | number | null, AddressNamed>((input) =>
    input === undefined || input === null || input === '' ? 'new' : parseId(input),
  ),
  ...(Object.fromEntries(FIELDS.map((name) => [name, textParam])) as Record<(typeof FIELDS)[number], typeof textParam>),
})

/** The known fields, refused when one is blank where it must not be or longer than a person types. */
function fieldsOf(params: AddressFields): AddressFields {
  for (const [name, problem] of REQUIRED) if (params[name].trim() === '') throw new Refusal(400, problem)
  for (const name of FIELDS) if ([...params[name]].length > FIELD_MAX[name]) throw new Refusal(400, '地址信息过长')
  return Object.fromEntries(FIELDS.map((name) => [name, params[name]])) as AddressFields
}

function extrasOf(params: Record<string, unknown>): string {
  const extra = stringifyJson(Object.fromEntries(Object.entries(params).filter(([key]) => !NOT_EXTRA.has(key))))
  if (extra.length > EXTRA_MAX) throw new Refusal(400, '地址信息过长')
  return extra
}

function register(ctx: ServerContext): void {
  const { db } = ctx

  operation(ctx, 'addressListApi', {}, ({ user }) =>
    ok(
      db
        .all<AddressRow>(
          'SELECT id, province, city, area, address, username, phone, extra FROM addresses WHERE user_id = ? ORDER BY id DESC',
          [user.id],
        )
        .map(recordOf),
    ),
  )

  operation(ctx, 'addressInfoApi', { params: v.object({ id: idOr(NOT_FOUND) }) }, ({ params, user }) => {
    const record = ownAddress(db, user.id, params.id)
    if (!record) throw new Refusal(404, NOT_FOUND)
    return ok(record)
  })

  // An empty id creates; any other id updates, and only an address of the caller's own.
  operation(ctx, 'addressSaveApi', { params: savedAddress }, ({ params, user }) => {
    const fields = fieldsOf(params)
    const extra = extrasOf(params)
    const now = Date.now()
    if (params.id === 'new') {
      const id = newId()
      const { n } = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', [user.id])!
      if (n >= ADDRESSES_MAX) throw new Refusal(400, `收货地址最多${ADDRESSES_MAX}个`)
      db.run(
        `INSERT INTO addresses (id, user_id, province, city, area, address, username, phone, extra, created_at, updated_at)
         VALUES (@id, @userId, @province, @city, @area, @address, @username, @phone, @extra, @now, @now)`,
        { id, userId: user.id, ...fields, extra, now },
      )
      return ok(ownAddress(db, user.id, id))
    }
    const { id } = params
    const { changes } =
      id === null
        ? { changes: 0 }
        : db.run(
            `UPDATE addresses SET province = @province, city = @city, area = @area, address = @address,
                    username = @username, phone = @phone, extra = @extra, updated_at = @now
              WHERE id = @id AND user_id = @userId`,
            { id, userId: user.id, ...fields, extra, now },
          )
    if (id === null || changes === 0) throw new Refusal(404, NOT_FOUND)
    return ok(ownAddress(db, user.id, id))
  })
}

export const addressModule: ServerModule = { name: 'address', migrations: addressMigrations, register }
