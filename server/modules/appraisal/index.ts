/*
 * Registers the appraisal operations, which take an order from photos to payment and, for a
 * recovery, to the return shipment. An order starts unpaid with an expiry; the pay operation only
 * signs an order string, and markAppraisalPaid, registered under the payment kind, later sets
 * paid_at. Listing, detail and shipment see an order only after that. The verdict is read here but
 * not written, and it decides whether a shipment is accepted. Repeated payments and shipments are
 * settled by the database statements themselves, through the number of rows they change.
 */
import * as v from 'valibot'
import { PayTypes, providerOf } from '../../../src/apis/codes'
import { AppraisalKinds, ResultPass, RecycleStatus, type AppraisalKind } from '../../../src/apis/operations/appraisal'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { stringifyJson } from '../../contract/json'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { codeOf, looseParam, pageParams } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { ownUpload, type UploadKind } from '../../files/own-upload'
import { refuseTooManyUnpaid, UNPAID_MS } from '../orders/index'
import { signOrderString } from '../orders/order-string'
import { acceptPayments, type MarkPaid } from '../orders/payments'
import { appraisalMigrations } from './migrations'
import { APPRAISAL_COLUMNS, appraisalRecord, appraisalRow, type AppraisalRow } from './records'
import { seedAppraisals } from './seed'

/** What an order string of an appraisal says it pays. */
export const APPRAISAL_PAYMENT = 'appraisal'

/**
 * One message for an id that does not parse, an unknown order, another user's order and, where
 * payment is required, an unpaid one, so the answer does not tell these cases apart.
 */
const NOT_FOUND = '鉴定订单不存在'
const EXPRESS_NO_MAX = 40
const EXPRESS_NAME_MAX = 20

interface SlotRow {
  id: bigint | number
  name: string
  coverUrl: string
  [field: string]: unknown
}

interface Settings {
  feeFen: number
  officeAddress: string
}

/**
 * The table allows a single row, with id 1. Until it exists, the price, the office address and new
 * orders are all refused with 503.
 */
function settingsOf(db: Database): Settings {
  const row = db.get<Settings>('SELECT fee_fen, office_address FROM appraisal_settings WHERE id = 1')
  if (!row) throw new Refusal(503, '鉴定服务暂未开放')
  return row
}

/**
 * The order is part of the contract: photosOf pairs the client's photos with these rows by
 * position. The id breaks ties in sort, so two reads of unchanged slots agree.
 */
function slotsOf(db: Database): SlotRow[] {
  return db.all<SlotRow>('SELECT id, name, cover_url FROM appraisal_slots ORDER BY sort, id')
}

function kindOf(value: unknown): AppraisalKind {
  const kind = codeOf(value, [AppraisalKinds.identification, AppraisalKinds.recovery])
  if (kind === null) throw new Refusal(400, '鉴定类型错误')
  return kind
}

function payTypeOf(value: unknown): 1 | 2 {
  const payType = codeOf(value, [PayTypes.wechat, PayTypes.alipay])
  if (payType === null) throw new Refusal(400, '请选择支付方式')
  return payType
}

/**
 * Null and arrays also have typeof 'object', so both are excluded before the value's properties
 * are read.
 */
function isFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The photos of a new order: one per slot, in the slots' order, each a picture the sandbox
 * user uploaded. Each element is the slot as the backend listed it, with the user's `url` added.
 */
function photosOf(db: Database, userId: bigint, slots: SlotRow[], body: unknown[]): { name: string; cover: string }[] {
  // Checked before the loop, so that surplus photos are refused instead of being silently ignored.
  if (body.length !== slots.length) throw new Refusal(400, '图片需全部上传')
  return slots.map((slot, index) => {
    const sent = body[index]
    // Ids are compared as text because either side may hold a number, a bigint or a string. With
    // slots 1 and 2, photos sent as 2 and 1 are refused, as are photos for a slot replaced since
    // the client listed them.
    if (!isFields(sent) || String(sent.id ?? '') !== String(slot.id)) throw new Refusal(400, '必拍图片有变化，请重新进入传图')
    const url = typeof sent.url === 'string' ? sent.url : ''
    if (url === '') throw new Refusal(400, `请上传「${slot.name}」`)
    if (!ownUpload(db, userId, url, 'image')) throw new Refusal(400, `「${slot.name}」的图片无效，请重新上传`)
    // The name comes from the slot row, not from the client, and cover is the user's picture
    // rather than the slot's sample. The order keeps this copy, so later slot changes do not
    // affect it.
    return { name: slot.name, cover: url }
  })
}

/** The caller's own paid appraisal; someone else's reads as missing. */
function ownPaid(db: Database, userId: bigint, rawId: unknown): AppraisalRow {
  const id = parseId(rawId)
  const row = id === null ? undefined : appraisalRow(db, id)
  // The stored user id may arrive as a number, and 5 !== 5n is true in JavaScript, so it is
  // converted before the comparison.
  if (!row || BigInt(row.userId) !== userId || row.paidAt === null) throw new Refusal(404, NOT_FOUND)
  return row
}

/**
 * Checks and marks in one UPDATE, so no other write can come between. The order must belong to the
 * claim's user, be unpaid and unexpired, and cost exactly the claimed fen. A repeated claim finds
 * paid_at set, changes no row and yields false.
 */
const markAppraisalPaid: MarkPaid = (db, claim, now) =>
  db.run(
    `UPDATE appraisals SET paid_at = ?, pay_type = ?
      WHERE id = ? AND user_id = ? AND paid_at IS NULL AND expire_time > ? AND amount_fen = ?`,
    [now, claim.payType, claim.orderId, claim.userId, now, claim.amountFen],
  ).changes === 1

/**
 * The order of entries must match the file1 to file4 columns in the shipment INSERT, because the
 * checked URLs are spread there by position.
 */
const PROOF_FILES: readonly { field: 'file1' | 'file2' | 'file3' | 'file4'; kind: UploadKind; name: string }[] = [
  { field: 'file1', kind: 'video', name: '宠物全身视频' },
  { field: 'file2', kind: 'image', name: '宠物照片' },
  { field: 'file3', kind: 'video', name: '物流打包视频' },
  { field: 'file4', kind: 'image', name: '其他图片' },
]

/**
 * Takes numbers as well as strings, since a tracking number may be sent as either. Anything else
 * counts as empty, and the length is measured after trimming.
 */
function expressText(value: unknown, label: string, max: number): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  if (text === '') throw new Refusal(400, `${label}不能为空`)
  if (text.length > max) throw new Refusal(400, `${label}不能超过${max}个字`)
  return text
}

const listQuery = v.object({ ...pageParams, type: looseParam })
const idQuery = v.object({ id: looseParam })
const payQuery = v.object({ id: looseParam, payType: looseParam })
const shipment = v.object({
  id: looseParam,
  expressNo: looseParam,
  expressName: looseParam,
  file1: looseParam,
  file2: looseParam,
  file3: looseParam,
  file4: looseParam,
})

function register(ctx: ServerContext): void {
  const { db } = ctx
  // Ties the kind written into the order string by the pay operation to the function that marks
  // the order paid; both must use the same constant.
  acceptPayments(APPRAISAL_PAYMENT, markAppraisalPaid)

  operation(ctx, 'appraisalStat', { auth: false }, () => {
    // Verdicts 1 and 2 are both decided, so failed appraisals count too, while 0 is still waiting.
    // Shipments count only once accepted.
    const counts = db.get<{ totalAppraisal: number; totalRecycle: number }>(
      `SELECT (SELECT COUNT(*) FROM appraisals WHERE result_pass IN (1, 2)) AS total_appraisal,
              (SELECT COUNT(*) FROM appraisal_recycles WHERE status = ?) AS total_recycle`,
      [RecycleStatus.accepted],
    )
    return ok({ totalAppraisal: counts?.totalAppraisal ?? 0, totalRecycle: counts?.totalRecycle ?? 0 })
  })

  operation(ctx, 'appraisalsImages', {}, () => ok(slotsOf(db)))

  operation(ctx, 'getAppraisalsPrice', {}, () => ok(yuanOf(settingsOf(db).feeFen)))

  // The address travels in msg: contact, "/", address.
  operation(ctx, 'officeAddress', {}, () => ok(null, settingsOf(db).officeAddress))

  operation(ctx, 'appraisalsAdd', { params: v.object({ type: looseParam }), body: 'array' }, ({ params, body, user }) => {
    const type = kindOf(params.type)
    const { feeFen } = settingsOf(db)
    const photos = photosOf(db, user.id, slotsOf(db), body as unknown[])
    const id = newId()
    const now = Date.now()
    refuseTooManyUnpaid(db, user.id, now)
    // The fee is copied into the order, so a later fee change leaves the amount due as it was. The
    // expiry is counted from the same instant as created_at.
    db.run(
      `INSERT INTO appraisals (id, user_id, type, images, amount_fen, expire_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [id, user.id, type, stringifyJson(photos), feeFen, now + UNPAID_MS, now],
    )
    return ok(id)
  })

  operation(ctx, 'appraisalsPay', { params: payQuery }, ({ params, user }) => {
    const payType = payTypeOf(params.payType)
    const id = parseId(params.id)
    const row = id === null ? undefined : appraisalRow(db, id)
    if (!row || BigInt(row.userId) !== user.id) throw new Refusal(404, NOT_FOUND)
    if (row.paidAt !== null) throw new Refusal(400, '鉴定订单已支付')
    // The boundary agrees with markAppraisalPaid, which needs expire_time > now: an order expiring
    // at this very millisecond is refused by both.
    if (row.expireTime <= Date.now()) throw new Refusal(400, '鉴定订单已过期，请重新下单')
    // Nothing is written here, so the call can be repeated until the order is paid or expires. The
    // string carries the order's own expiry, and asking again does not extend it.
    const payData = signOrderString(ctx.settings.paySecret, {
      orderId: BigInt(row.id),
      userId: user.id,
      amount: yuanOf(row.amountFen),
      provider: providerOf(payType),
      exp: row.expireTime,
      kind: APPRAISAL_PAYMENT,
    })
    return ok({ pay: true, payData })
  })

  operation(ctx, 'appraisalsList', { params: listQuery }, ({ params, user }) => {
    const type = kindOf(params.type)
    const { limit, offset } = pageOf(params)
    // The id settles ties between orders paid in the same millisecond, without which a row could
    // repeat or go missing between pages.
    const rows = db.all<AppraisalRow>(
      `SELECT ${APPRAISAL_COLUMNS} FROM appraisals
        WHERE user_id = ? AND type = ? AND paid_at IS NOT NULL
        ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
      [user.id, type, limit, offset],
    )
    return ok(rows.map((row) => appraisalRecord(db, row)))
  })

  operation(ctx, 'appraisalsDetail', { params: idQuery }, ({ params, user }) =>
    ok(appraisalRecord(db, ownPaid(db, user.id, params.id))),
  )

  operation(ctx, 'appraisalsRecycle', { params: shipment }, ({ params, user }) => {
    const row = ownPaid(db, user.id, params.id)
    // Kind and verdict are checked before the shipment's own fields, so an order that cannot be
    // returned is refused for that reason, whatever else was sent.
    if (row.type !== AppraisalKinds.recovery) throw new Refusal(400, '鉴别订单无需寄回')
    if (row.resultPass === ResultPass.waiting) throw new Refusal(400, '鉴定尚未完成，暂不能寄回')
    if (row.resultPass !== ResultPass.passed) throw new Refusal(400, '鉴定未通过，不能寄回')
    const expressNo = expressText(params.expressNo, '快递单号', EXPRESS_NO_MAX)
    const expressName = expressText(params.expressName, '物流公司', EXPRESS_NAME_MAX)
    const files = PROOF_FILES.map(({ field, kind, name }) => {
      const url = typeof params[field] === 'string' ? params[field] : ''
      if (url === '') throw new Refusal(400, '视频或照片需全部上传')
      // Each file must be the caller's own upload and of the expected kind, so a picture in a
      // video's place is refused by name.
      if (!ownUpload(db, user.id, url, kind)) throw new Refusal(400, `${name}无效，请重新上传`)
      return url
    })
    // The appraisal id is the table's primary key, so a second shipment is ignored and changes no
    // row. Of two submissions at once, one is stored and the other gets the refusal below.
    const { changes } = db.run(
      `INSERT OR IGNORE INTO appraisal_recycles
         (appraisal_id, status, express_no, express_name, file1, file2, file3, file4, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [row.id, RecycleStatus.shipped, expressNo, expressName, ...files, Date.now()],
    )
    if (changes === 0) throw new Refusal(400, '已寄回，请勿重复提交')
    return ok(null)
  })
}

export const appraisalModule: ServerModule = {
  name: 'appraisal',
  migrations: appraisalMigrations,
  seed: seedAppraisals,
  register,
}
