/*
 * Fills the appraisal tables with photo slots, one settings row and a set of demo orders for a
 * single buyer. `seedAppraisals` runs the three steps in one transaction, and each step leaves
 * rows that exist alone, so it can run again on a filled database. The demo orders take their
 * photos from the same list that fills the slots, and their times are counted back from one shared
 * `now`.
 */
import { AppraisalKinds, RecycleStatus, ResultPass } from '../../../src/apis/operations/appraisal'
import { newId } from '../../contract/ids'
import { stringifyJson } from '../../contract/json'
import { yuanOf } from '../../contract/money'
import type { Database } from '../../db/database'
import { seedAssetUrl } from '../../db/seed'
import { DEMO_BUYER_PHONE } from '../orders/seed'

/** The photos the experts ask for, each with our own sample picture. */
const SLOTS: readonly { name: string; sample: string }[] = [
  { name: '正面全身照', sample: 'appraisal-front.svg' },
  { name: '侧面全身照', sample: 'appraisal-side.svg' },
  { name: '背部羽毛', sample: 'appraisal-back.svg' },
  { name: '头部特写', sample: 'appraisal-head.svg' },
  { name: '爪部与脚环', sample: 'appraisal-feet.svg' },
  { name: '展开翅膀', sample: 'appraisal-wing.svg' },
]

/**
 * In fen, as the tables store it; 2990 is answered as 29.9 yuan.
 */
const DEMO_FEE_FEN = 2990
/** The fee as answered, in yuan. */
export const DEMO_FEE = yuanOf(DEMO_FEE_FEN)
export const DEMO_OFFICE_ADDRESS = '禾岚鸟类回收中心 林师傅 0571-8800-1234/浙江省杭州市西湖区文三路 90 号 禾岚鉴定中心 1 楼'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS

/**
 * `priceFen` null means no recovery offer and `recycle` null means no shipment row. `hoursAgo` may
 * be a fraction: 0.3 puts the order 18 minutes before the seed runs.
 */
interface DemoAppraisal {
  type: number
  resultPass: number
  content: string
  priceFen: number | null
  recycle: number | null
  hoursAgo: number
}

/** The demo buyer's appraisals, one in each state the lists and the recovery page show. */
const DEMO_APPRAISALS: readonly DemoAppraisal[] = [
  {
    type: AppraisalKinds.identification,
    resultPass: ResultPass.waiting,
    content: '',
    priceFen: null,
    recycle: null,
    hoursAgo: 0.3,
  },
  {
    type: AppraisalKinds.identification,
    resultPass: ResultPass.passed,
    content: '玄凤鹦鹉，雄性，约 1 岁；羽色与体型符合品种特征，精神状态良好。',
    priceFen: null,
    recycle: null,
    hoursAgo: 26,
  },
  {
    type: AppraisalKinds.recovery,
    resultPass: ResultPass.passed,
    content: '桃脸牡丹鹦鹉，雌性，约 8 个月；羽毛完整，健康状况良好，符合回收条件。',
    priceFen: 38000,
    recycle: null,
    hoursAgo: 5,
  },
  {
    type: AppraisalKinds.recovery,
    resultPass: ResultPass.passed,
    content: '虎皮鹦鹉一对，约 1 岁；体态匀称，符合回收条件。',
    priceFen: 16000,
    recycle: RecycleStatus.shipped,
    hoursAgo: 50,
  },
  {
    type: AppraisalKinds.recovery,
    resultPass: ResultPass.passed,
    content: '黄化玄凤鹦鹉，雄性，约 2 岁；羽色纯正，已验收入库。',
    priceFen: 68000,
    recycle: RecycleStatus.accepted,
    hoursAgo: 120,
  },
  {
    type: AppraisalKinds.recovery,
    resultPass: ResultPass.failed,
    content: '照片中可见胸腹部羽毛明显缺损，暂不符合回收条件，费用已原路退回。',
    priceFen: null,
    recycle: null,
    hoursAgo: 72,
  },
]

/**
 * One row in the table is enough to skip the whole list, so a slot added to `SLOTS` later does not
 * reach a database that already has slots. `sort` is the position in `SLOTS`, counted from 0.
 */
function seedSlots(db: Database): void {
  if (db.get('SELECT 1 AS any FROM appraisal_slots LIMIT 1')) return
  SLOTS.forEach((slot, sort) =>
    db.run('INSERT INTO appraisal_slots (id, sort, name, cover_url) VALUES (?, ?, ?, ?)', [
      newId(),
      sort,
      slot.name,
      seedAssetUrl(slot.sample),
    ]),
  )
}

/**
 * The buyer's account must exist before this runs; without it nothing is added. A buyer with even
 * one appraisal gets none of these.
 */
function seedDemoAppraisals(db: Database, now: number): void {
  const buyer = db.get<{ id: bigint | number }>('SELECT id FROM users WHERE phone = ?', [DEMO_BUYER_PHONE])
  if (!buyer || db.get('SELECT 1 AS any FROM appraisals WHERE user_id = ?', [buyer.id])) return
  const photos = stringifyJson(SLOTS.map((slot) => ({ name: slot.name, cover: seedAssetUrl(slot.sample) })))
  for (const demo of DEMO_APPRAISALS) {
    const id = newId()
    // The later times build on this one. With `hoursAgo` 5, the order is created 5 h ago, paid 4 h
    // 59 min ago and decided 4 h 19 min ago.
    const createdAt = now - demo.hoursAgo * HOUR_MS
    const paidAt = createdAt + MINUTE_MS
    // A waiting order has no decision time, and the shipment step below relies on that null.
    const decidedAt = demo.resultPass === ResultPass.waiting ? null : paidAt + 40 * MINUTE_MS
    db.run(
      `INSERT INTO appraisals (id, user_id, type, images, amount_fen, expire_time, created_at, paid_at, pay_type, result_pass,
                               result_content, recovery_price_fen, decided_at, refunded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      [
        id,
        buyer.id,
        demo.type,
        photos,
        DEMO_FEE_FEN,
        createdAt + 30 * MINUTE_MS,
        createdAt,
        paidAt,
        demo.resultPass,
        demo.content,
        demo.priceFen,
        decidedAt,
        demo.resultPass === ResultPass.failed ? decidedAt : null,
      ],
    )
    // Skips only the shipment, as the appraisal itself is already inserted. The `decidedAt` test
    // also narrows it to a number for the sum below.
    if (demo.recycle === null || decidedAt === null) continue
    const bird = seedAssetUrl('appraisal-side.svg')
    // One picture fills all four file columns. The shipment starts an hour after the decision, so
    // the order of 120 hours ago ships 118 h 19 min ago; being accepted, it gets the seed's own
    // time as `accepted_at`.
    db.run(
      `INSERT INTO appraisal_recycles (appraisal_id, status, express_no, express_name, file1, file2, file3, file4, created_at,
                                       accepted_at)
       VALUES (?, ?, 'SF1420098765432', '顺丰速运', ?, ?, ?, ?, ?, ?)`,
      [id, demo.recycle, bird, bird, bird, bird, decidedAt + HOUR_MS, demo.recycle === RecycleStatus.accepted ? now : null],
    )
  }
}

/** Slots, fee and address once; the demo buyer's appraisals when that buyer has none. */
export function seedAppraisals(db: Database): void {
  db.transaction(() => {
    seedSlots(db)
    // The row's id is fixed at 1, so a repeated run hits the existing row and keeps whatever fee
    // and address it holds by then.
    db.run('INSERT OR IGNORE INTO appraisal_settings (id, fee_fen, office_address) VALUES (1, ?, ?)', [
      DEMO_FEE_FEN,
      DEMO_OFFICE_ADDRESS,
    ])
    seedDemoAppraisals(db, Date.now())
  })
}
