/*
 * Sells timed consultations with a doctor and answers a user's own records of them. Paying has two
 * steps: `doctorPay` stores an unpaid row and signs an order string for it, and the payment side
 * later calls `markConsultationPaid`, which starts the clock and posts the doctor's greeting. The
 * list, the detail and the chat see a consultation only after that second step. `register` ties
 * the parts together by handing the payment handler to the orders module and two lookups to the
 * chat.
 */
import * as v from 'valibot'
import { PayTypes, providerOf } from '../../../src/apis/codes'
import { ContentTypes } from '../../../src/apis/operations/im'
import { ok, Refusal } from '../../contract/envelope'
import { newId, parseId } from '../../contract/ids'
import { yuanOf } from '../../contract/money'
import { operation } from '../../contract/operation'
import { pageOf } from '../../contract/paging'
import { looseParam, pageParams } from '../../contract/schemas'
import type { ServerContext, ServerModule } from '../../context'
import type { Database } from '../../db/database'
import { consultationFor, latestConsultation } from '../im/hooks'
import { consultationPair, postMessage } from '../im/store'
import { refuseTooManyUnpaid, UNPAID_MS } from '../orders/index'
import { signOrderString } from '../orders/order-string'
import { acceptPayments, type MarkPaid } from '../orders/payments'
import { doctorMigrations } from './migrations'
import { consultationOf, consultationRecord, type ConsultationRow, isRunning, latestConsultationOf } from './records'
import { seedDoctor } from './seed'

/** What an order string of a consultation says it pays. */
export const CONSULTATION_PAYMENT = 'consultation'

const MINUTE_MS = 60_000

export const DoctorTexts = {
  closed: '问诊服务暂未开放',
  noDoctor: '暂无医生在线，请稍后再试',
  notFound: '问诊记录不存在',
  payType: '请选择支付方式',
} as const

interface Settings {
  feeFen: number
  minutes: number
}

/**
 * The settings are the single row with id 1. Without it the fee request, a new order and a payment
 * claim all end in the 503 refusal.
 */
function settingsOf(db: Database): Settings {
  const row = db.get<Settings>('SELECT fee_fen, minutes FROM doctor_settings WHERE id = 1')
  if (!row) throw new Refusal(503, DoctorTexts.closed)
  return row
}

/**
 * Compares as text, so a code is accepted both as a number and as a string. Null and undefined
 * become empty text and are refused like any unknown code.
 */
function payTypeOf(value: unknown): 1 | 2 {
  const text = String(value ?? '')
  if (text === String(PayTypes.wechat)) return PayTypes.wechat
  if (text === String(PayTypes.alipay)) return PayTypes.alipay
  throw new Refusal(400, DoctorTexts.payType)
}

/** The doctor with the fewest running consultations, never the patient themself. */
function doctorFor(db: Database, patient: bigint, now: number): bigint {
  // An unpaid row has a null `end_time`, which fails the comparison, so only paid consultations
  // still running count as load. Ties go to the lowest `user_id`: with loads of 2, 0 and 0, the
  // lower id of the last two is chosen.
  const row = db.get<{ userId: bigint }>(
    `SELECT d.user_id FROM doctors d JOIN users u ON u.id = d.user_id AND u.deleted_at IS NULL
      WHERE d.user_id <> @patient
      ORDER BY (SELECT COUNT(*) FROM consultations c WHERE c.doctor_id = d.user_id AND c.end_time > @now), d.user_id
      LIMIT 1`,
    { patient, now },
  )
  if (!row) throw new Refusal(503, DoctorTexts.noDoctor)
  return BigInt(row.userId)
}

/** Paid: the consultation starts now, and its doctor greets the patient. */
const markConsultationPaid: MarkPaid = (db, claim, now) => {
  // The length is read at payment, so a change of `minutes` also applies to orders created earlier
  // but not yet paid.
  const { minutes } = settingsOf(db)
  // The conditions in the UPDATE are the whole check of the claim. A wrong owner, another amount,
  // an expired order or one already paid changes no row, so a repeated claim can't restart the
  // clock or send a second greeting. With 1440 minutes, `end_time` is 86,400,000 ms after `now`.
  const paid =
    db.run(
      `UPDATE consultations SET paid_at = @now, pay_type = @payType, start_time = @now, end_time = @end
        WHERE id = @id AND user_id = @userId AND paid_at IS NULL AND expire_time > @now AND amount_fen = @amountFen`,
      {
        now,
        payType: claim.payType,
        end: now + minutes * MINUTE_MS,
        id: claim.orderId,
        userId: claim.userId,
        amountFen: claim.amountFen,
      },
    ).changes === 1
  if (!paid) return false
  // `doctor_id` refers to `users`, not `doctors`, so this join can come back empty; the
  // consultation then starts without a greeting and still counts as paid.
  const row = db.get<{ doctorId: bigint; greeting: string }>(
    'SELECT c.doctor_id, d.greeting FROM consultations c JOIN doctors d ON d.user_id = c.doctor_id WHERE c.id = ?',
    [claim.orderId],
  )
  if (row)
    postMessage(db, consultationPair(claim.userId, BigInt(row.doctorId)), {
      senderId: row.doctorId,
      contentType: ContentTypes.text,
      content: row.greeting,
      consultationId: claim.orderId,
      at: now,
    })
  return true
}

const payBody = v.object({ payType: looseParam })
const infoQuery = v.object({ id: looseParam })

/** The chat asks which consultation a message goes to and whether it still runs. */
function answerChats({ db, hooks }: ServerContext): void {
  // An undefined row passes through unchanged. `running` is worked out at each lookup, as no
  // stored flag marks the end.
  const forChat = (row: ConsultationRow | undefined) => row && { ...row, running: isRunning(row) }
  hooks.add(consultationFor, (id, caller) => forChat(consultationOf(db, id, caller)))
  hooks.add(latestConsultation, (patient, doctor) => forChat(latestConsultationOf(db, patient, doctor)))
}

function register(ctx: ServerContext): void {
  const { db } = ctx
  acceptPayments(CONSULTATION_PAYMENT, markConsultationPaid)
  answerChats(ctx)

  operation(ctx, 'doctorGetAmount', {}, () => ok(yuanOf(settingsOf(db).feeFen)))

  operation(ctx, 'doctorPay', { params: payBody }, ({ params, user }) => {
    // The pay type, the settings and the unpaid limit are checked before the insert, and
    // `doctorFor` runs while its arguments are built, so a refusal from any of them leaves no row
    // behind.
    const payType = payTypeOf(params.payType)
    const { feeFen } = settingsOf(db)
    const now = Date.now()
    refuseTooManyUnpaid(db, user.id, now)
    const id = newId()
    const expireTime = now + UNPAID_MS
    // The doctor and the fee are fixed here, before payment. A later change of fee leaves this
    // order's `amount_fen` as it is, and the claim has to match that figure.
    db.run('INSERT INTO consultations (id, user_id, doctor_id, amount_fen, expire_time, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      id,
      user.id,
      doctorFor(db, user.id, now),
      feeFen,
      expireTime,
      now,
    ])
    // `exp` is the row's own `expire_time`, so the string and the order lapse together. The amount
    // is signed in yuan though the row holds fen, and `kind` is the key under which the handler
    // was registered above.
    const payData = signOrderString(ctx.settings.paySecret, {
      orderId: id,
      userId: user.id,
      amount: yuanOf(feeFen),
      provider: providerOf(payType),
      exp: expireTime,
      kind: CONSULTATION_PAYMENT,
    })
    return ok({ payData })
  })

  operation(ctx, 'doctorList', { params: v.object(pageParams) }, ({ params, user }) => {
    const { limit, offset } = pageOf(params)
    // `start_time` is set in the same update as `paid_at`, so the paid rows picked here have one
    // to sort by.
    const rows = db.all<ConsultationRow>(
      `SELECT id, user_id, doctor_id, start_time, end_time FROM consultations
        WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY start_time DESC, id DESC LIMIT ? OFFSET ?`,
      [user.id, limit, offset],
    )
    // One reading of the clock for the page, so its rows are judged running or ended at the same
    // moment.
    const now = Date.now()
    return ok(rows.map((row) => consultationRecord(row, now)))
  })

  operation(ctx, 'doctorInfo', { params: infoQuery }, ({ params, user }) => {
    const id = parseId(typeof params.id === 'string' ? params.id.trim() : params.id)
    const row = id === null ? undefined : consultationOf(db, id, user.id)
    // A malformed id, an unpaid order and a consultation between other people all get the same
    // 404. The doctor of a consultation passes as well as the patient.
    if (!row) throw new Refusal(404, DoctorTexts.notFound)
    const doctor = db.get<{ nickname: string; avatar: string }>('SELECT nickname, avatar FROM users WHERE id = ?', [row.doctorId])
    return ok({
      ...consultationRecord(row),
      doctorId: row.doctorId,
      doctorName: doctor?.nickname ?? '',
      doctorAvatar: doctor?.avatar ?? '',
    })
  })
}

export const doctorModule: ServerModule = {
  name: 'doctor',
  migrations: doctorMigrations,
  // Passes only `db`, so the seed uses its default `now`.
  seed: (db) => seedDoctor(db),
  register,
}
