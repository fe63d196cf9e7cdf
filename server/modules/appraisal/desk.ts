import { AppraisalKinds, RecycleStatus, ResultPass } from '../../../src/apis/operations/appraisal'
import { fenOf } from '../../contract/money'
import type { Database } from '../../db/database'
import { minuteText } from '../../time-text'
import { appraisalRow } from './records'

/** A desk command that cannot be carried out, with the reason the operator reads. */
export class DeskRefusal extends Error {
  override readonly name = 'DeskRefusal'
}

export interface DeskItem {
  id: string
  kind: string
  phone: string
  time: string
}

export interface DeskWork {
  /** Paid appraisals without a verdict. */
  waiting: DeskItem[]
  /** Recovered birds on their way to the service. */
  shipped: DeskItem[]
}

const KIND_NAMES: Record<number, string> = { [AppraisalKinds.identification]: '鉴别', [AppraisalKinds.recovery]: '回收' }

interface ItemRow {
  id: bigint | number
  type: number
  phone: string
  at: number
}

function itemOf(row: ItemRow): DeskItem {
  return { id: String(row.id), kind: KIND_NAMES[row.type] ?? String(row.type), phone: row.phone, time: minuteText(row.at) }
}

export function deskWork(db: Database): DeskWork {
  const waiting = db.all<ItemRow>(
    `SELECT a.id, a.type, u.phone, a.paid_at AS at FROM appraisals a JOIN users u ON u.id = a.user_id
      WHERE a.paid_at IS NOT NULL AND a.result_pass = ? ORDER BY a.paid_at, a.id`,
    [ResultPass.waiting],
  )
  const shipped = db.all<ItemRow>(
    `SELECT a.id, a.type, u.phone, r.created_at AS at FROM appraisal_recycles r
       JOIN appraisals a ON a.id = r.appraisal_id JOIN users u ON u.id = a.user_id
      WHERE r.status = ? ORDER BY r.created_at, a.id`,
    [RecycleStatus.shipped],
  )
  return { waiting: waiting.map(itemOf), shipped: shipped.map(itemOf) }
}

function idOf(text: string): bigint {
  if (!/^\d{1,19}$/.test(text)) throw new DeskRefusal(`not an order id: ${text}`)
  return BigInt(text)
}

export interface Verdict {
  pass: boolean
  /** The experts' words, shown to the user as they stand. */
  content: string
  /** The guide price in yuan, as typed: needed to pass a recovery appraisal, not taken otherwise. */
  price?: number | string
}

/** The longest verdict, in characters. */
const VERDICT_MAX = 500
/** The highest guide price in yuan: no bird is worth more, and a typo of extra digits is caught. */
const GUIDE_PRICE_MAX = 1_000_000

/** A guide price in fen, above 0 with at most two decimals, up to the most any bird fetches; null otherwise. */
function guidePriceFenOf(price: number | string): number | null {
  const text = String(price).trim()
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(text)) return null
  const fen = fenOf(text)
  return fen !== null && fen > 0 && fen <= GUIDE_PRICE_MAX * 100 ? fen : null
}

/** Passes or fails a paid appraisal that waits for its verdict; a failed one is refunded at once. */
export function decideAppraisal(db: Database, idText: string, verdict: Verdict, now = Date.now()): void {
  const id = idOf(idText)
  const content = verdict.content.trim()
  if (content === '') throw new DeskRefusal('the verdict needs a text')
  if ([...content].length > VERDICT_MAX) throw new DeskRefusal(`the verdict may have ${VERDICT_MAX} characters at most`)
  db.transaction(() => {
    const row = appraisalRow(db, id)
    if (!row) throw new DeskRefusal(`no appraisal ${idText}`)
    if (row.paidAt === null) throw new DeskRefusal(`appraisal ${idText} is not paid`)
    if (row.resultPass !== ResultPass.waiting) throw new DeskRefusal(`appraisal ${idText} is decided already`)
    const recovery = row.type === AppraisalKinds.recovery
    let priceFen: number | null = null
    if (verdict.pass && recovery) {
      priceFen = verdict.price === undefined ? null : guidePriceFenOf(verdict.price)
      if (priceFen === null)
        throw new DeskRefusal(
          `passing a recovery appraisal needs a guide price above 0 and at most ${GUIDE_PRICE_MAX} yuan, with at most two decimals`,
        )
    } else if (verdict.price !== undefined) {
      throw new DeskRefusal('only a passed recovery appraisal takes a guide price')
    }
    db.run(
      `UPDATE appraisals SET result_pass = ?, result_content = ?, recovery_price_fen = ?, decided_at = ?, refunded_at = ?
        WHERE id = ? AND result_pass = ?`,
      [
        verdict.pass ? ResultPass.passed : ResultPass.failed,
        content,
        priceFen,
        now,
        verdict.pass ? null : now,
        id,
        ResultPass.waiting,
      ],
    )
  })
}

/** The service has checked the shipped bird on arrival. */
export function acceptShipment(db: Database, idText: string, now = Date.now()): void {
  const id = idOf(idText)
  const { changes } = db.run('UPDATE appraisal_recycles SET status = ?, accepted_at = ? WHERE appraisal_id = ? AND status = ?', [
    RecycleStatus.accepted,
    now,
    id,
    RecycleStatus.shipped,
  ])
  if (changes === 0) throw new DeskRefusal(`no shipped bird waits for acceptance under ${idText}`)
}
