/*
 * Sets up the consultation service for a demo: its settings, one doctor account and an ended
 * consultation with its chat. Everything is written in one transaction. The settings have their
 * own check, while the doctor's phone number guards all the rest, so the demo buyer must exist
 * when the doctor is first created; a later run stops before adding the consultation.
 */
import { ContentTypes } from '../../../src/apis/operations/im'
import { newId } from '../../contract/ids'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { consultationPair, postMessage } from '../im/store'

export const DOCTOR_PHONE = '13900000130'
const DEMO_BUYER_PHONE = '13900000001'
const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS
const FEE_FEN = 2990

const GREETING = '您好，我是禾岚医疗专家林医生。请描述一下爱宠的品种、年龄和症状，方便的话拍几张照片发给我。'
const FIRST_REPLY = '收到，我先看一下您的描述和照片，请稍等，马上回复您。'

/** The fee and length of a consultation, the doctor, and one ended consultation of the demo buyer; what is missing only. */
export function seedDoctor(db: Database, now = Date.now()): void {
  db.transaction(() => {
    // 24 * 60 is 1440 minutes, so a consultation lasts one day.
    if (!db.get('SELECT 1 AS found FROM doctor_settings WHERE id = 1'))
      db.run('INSERT INTO doctor_settings (id, fee_fen, minutes) VALUES (1, ?, ?)', [FEE_FEN, 24 * 60])
    // Leaves the callback only; the settings row written just above is kept.
    if (db.get('SELECT 1 AS found FROM users WHERE phone = ?', [DOCTOR_PHONE])) return
    const doctor = newId()
    db.run('INSERT INTO users (id, phone, nickname, avatar, real_name_flag, created_at) VALUES (?, ?, ?, ?, 1, ?)', [
      doctor,
      DOCTOR_PHONE,
      '林医生',
      seedAssetUrl('avatar-doctor.svg'),
      now,
    ])
    db.run('INSERT INTO doctors (user_id, greeting, first_reply) VALUES (?, ?, ?)', [doctor, GREETING, FIRST_REPLY])

    const buyer = db.get<{ id: bigint }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
    if (!buyer) return
    const patient = BigInt(buyer.id)
    // Nine days back with a length of one day, so it ended eight days ago and reads as ended from
    // the start.
    const start = now - 9 * DAY_MS
    const id = newId()
    db.run(
      `INSERT INTO consultations (id, user_id, doctor_id, amount_fen, expire_time, created_at, paid_at, pay_type, start_time,
                                  end_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [id, patient, doctor, FEE_FEN, start + 30 * MINUTE_MS, start, start, start, start + DAY_MS],
    )
    const pair = consultationPair(patient, doctor)
    // Sender, kind and content in the order spoken. The kind is local to this list: 2 becomes a
    // picture below and the rest become text.
    const talk: [bigint, number, string][] = [
      [doctor, 1, GREETING],
      [patient, 1, '我家虎皮鹦鹉这两天不太爱吃东西，总是蓬着毛'],
      [patient, 2, seedAssetUrl('l-budgie.svg')],
      [doctor, 1, '蓬毛加食欲差，多半是着凉了。先把笼子移到温暖避风的地方，温度保持在 28 度左右。'],
      [doctor, 1, '饮水里可以加一点鸟用维生素，观察两天，如果出现拉稀再联系我。'],
      [patient, 1, '好的，谢谢医生！'],
    ]
    // Messages are 4 minutes apart, the first 4 minutes after the start and the sixth at 24, well
    // inside the day it lasts.
    talk.forEach(([sender, type, content], i) =>
      postMessage(db, pair, {
        senderId: sender,
        contentType: type === 2 ? ContentTypes.picture : ContentTypes.text,
        content,
        consultationId: id,
        at: start + (i + 1) * 4 * MINUTE_MS,
      }),
    )
  })
}
